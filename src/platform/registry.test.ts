/*
 * Puts real controllers through a ControllerRegistry, with nothing mocked, and checks who finds
 * which one and what closing an entry ends. Ownership comes from `withOwner`: what is registered
 * inside it belongs to that route entry, while a plain `put` belongs to the whole run. The
 * controllers record what happens to them in arrays, which the tests compare after each step.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { expect, it } from 'vitest';
import { ControllerRegistry, GetxController } from './registry';

class SignalsController extends GetxController {
  taxiRefresh = false;
  constructor() {
    super();
    // Without this mark MobX would not track the read inside `ever`, and no toggle would reach the
    // list.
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
  // The second instance is dropped before its `onInit`, and `put` hands back the first.
  expect(registry.put(SignalsController, new SignalsController())).toBe(signals);

  registry.withOwner(1, () => registry.lazyPut(ListController, () => new ListController(signals)));
  // The lazy factory runs here, so the subscription starts with this look-up and must come before
  // the toggles.
  const list = registry.find(ListController);
  expect(registry.find(ListController)).toBe(list);

  // The reaction skips the starting value and runs as the action ends, so false to true to false
  // gives [true, false] without waiting.
  const toggle = () => runInAction(() => (signals.taxiRefresh = !signals.taxiRefresh));
  toggle();
  toggle();
  expect(list.reloads).toEqual([true, false]);

  registry.closeOwnedBy(1);
  toggle();
  expect(list.reloads).toEqual([true, false]);
  // Registered outside `withOwner`, its owner is null, so closing entry 1 passes it by.
  expect(registry.find(SignalsController)).toBe(signals);
});

it('names the class that was never registered', () => {
  expect(() => new ControllerRegistry().find(ListController)).toThrow('"ListController" not found');
});

class PageController extends GetxController {
  constructor(readonly name: string) {
    super();
  }
}

// An owner finds its own controller first, then one of the whole run; never the one of another
// entry (a second offer's page over the first). Nobody asking finds the newest.
it.each<{ name: string; owners: (number | null)[]; asking: number | null; found: string | null }>([
  { name: 'its own among others', owners: [1, 2, 3], asking: 2, found: 'of 2' },
  { name: "only another entry's", owners: [1], asking: 2, found: null },
  { name: 'one of the whole run', owners: [null, 1], asking: 2, found: 'of the run' },
  { name: 'its own before the run', owners: [2, null], asking: 2, found: 'of 2' },
  { name: 'the newest, asked by nobody', owners: [1, 2], asking: null, found: 'of 2' },
])('an owner asking finds $name', ({ owners, asking, found }) => {
  const registry = new ControllerRegistry();
  for (const owner of owners) {
    const name = owner === null ? 'of the run' : `of ${owner}`;
    // For owners [null, 1] the second `put` keeps the run's controller and adds nothing; for [2,
    // null] both are registered.
    const put = () => registry.put(PageController, new PageController(name));
    if (owner === null) put();
    else registry.withOwner(owner, put);
  }
  expect(registry.isRegistered(PageController, asking)).toBe(found !== null);
  if (found === null) expect(() => registry.find(PageController, asking)).toThrow('not found');
  else expect(registry.find(PageController, asking).name).toBe(found);
});

class ClosingController extends GetxController {
  readonly closedAtOnClose: boolean[] = [];
  override onClose(): void {
    this.closedAtOnClose.push(this.closed);
  }
}

it('marks a controller closed as its entry goes, before its onClose, which runs once', () => {
  const registry = new ControllerRegistry();
  const controller = registry.withOwner(1, () =>
    registry.put(ClosingController, new ClosingController()),
  );
  expect(controller.closed).toBe(false);
  registry.closeOwnedBy(1);
  // Already closed by its entry, so this call returns before `onClose` and the array keeps its
  // single true.
  controller.close();
  expect([controller.closed, controller.closedAtOnClose]).toEqual([true, [true]]);
});
