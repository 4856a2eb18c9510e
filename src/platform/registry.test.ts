/*
 * Checks the controller registry with two small controllers, one holding an observable flag and
 * one recording each change of it through a subscription.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { expect, it } from 'vitest';
import { ControllerRegistry, GetxController } from './registry';

class SignalsController extends GetxController {
  taxiRefresh = false;
  constructor() {
    super();
    makeObservable(this, { taxiRefresh: observable });
  }
}

class ListController extends GetxController {
  reloads: boolean[] = [];
  constructor(signals: SignalsController) {
    super();
    this.ever(
      () => signals.taxiRefresh,
      (value) => this.reloads.push(value),
    );
  }
}

it('keeps one instance per class and ends a subscription when its controller closes', () => {
  const registry = new ControllerRegistry();
  const signals = registry.put(SignalsController, new SignalsController());
  // The second instance is dropped and the first one returned.
  expect(registry.put(SignalsController, new SignalsController())).toBe(signals);

  // The owner is taken when the factory is registered, so the controller belongs to entry 1
  // although find creates it outside withOwner.
  registry.withOwner(1, () => registry.lazyPut(ListController, () => new ListController(signals)));
  const list = registry.find(ListController);
  expect(registry.find(ListController)).toBe(list);

  // A reaction does not fire for the starting value, so false to true and back records exactly
  // true, false.
  const toggle = () => runInAction(() => (signals.taxiRefresh = !signals.taxiRefresh));
  toggle();
  toggle();
  expect(list.reloads).toEqual([true, false]);

  registry.closeOwnedBy(1);
  // A subscription still alive would add a third value here.
  toggle();
  expect(list.reloads).toEqual([true, false]);
  expect(registry.find(SignalsController)).toBe(signals);
});

it('names the class that was never registered', () => {
  expect(() => new ControllerRegistry().find(ListController)).toThrow('"ListController" not found');
});
