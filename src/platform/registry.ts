import { reaction, type IReactionPublic } from 'mobx';

/** The base of every page and service controller: lifecycle steps and owned subscriptions. */
export abstract class GetxController {
  private readonly subscriptions: (() => void)[] = [];

  /** Runs once, when the registry creates or receives the controller. */
  onInit(): void {}

  /** Runs once, after the first frame of the page that uses the controller. */
  onReady(): void {}

  /** Runs once, when the route that registered the controller leaves the stack. */
  onClose(): void {}

  /** Calls `effect` on every change of what `expr` reads, until this controller closes. */
  protected ever<T>(expr: () => T, effect: (value: T, reaction: IReactionPublic) => void): void {
    this.subscriptions.push(reaction(expr, (value, _previous, r) => effect(value, r)));
  }

  /** Ends every subscription made with `ever`; the registry calls it after `onClose`. */
  disposeSubscriptions(): void {
    for (const dispose of this.subscriptions.splice(0)) dispose();
  }
}

// The class is the key: TypeScript has no runtime generics, so callers name the class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per class
export type ControllerClass<T extends GetxController> = abstract new (...args: any[]) => T;

interface Registration {
  instance?: GetxController;
  factory?: () => GetxController;
  /** Key of the route entry whose leaving closes the controller; null lives for the whole run. */
  owner: number | null;
  ready: boolean;
}

/** Controllers by class, one instance each, with their lifecycle. */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerClass<GetxController>, Registration>();
  private currentOwner: number | null = null;

  /** Runs `register` so that what it registers belongs to the route entry `owner`. */
  withOwner<T>(owner: number, register: () => T): T {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return register();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Registers a live instance (its `onInit` runs now); an existing one of the class is kept. */
  put<T extends GetxController>(cls: ControllerClass<T>, instance: T): T {
    const existing = this.registrations.get(cls);
    if (existing) return this.find(cls);
    this.registrations.set(cls, { instance, owner: this.currentOwner, ready: false });
    instance.onInit();
    return instance;
  }

  /** Registers a factory run on the first `find`; ignored when the class is registered already. */
  lazyPut<T extends GetxController>(cls: ControllerClass<T>, factory: () => T): void {
    if (this.registrations.has(cls)) return;
    this.registrations.set(cls, { factory, owner: this.currentOwner, ready: false });
  }

  isRegistered(cls: ControllerClass<GetxController>): boolean {
    return this.registrations.has(cls);
  }

  /** The instance of `cls`, created (and initialised) on first use. */
  find<T extends GetxController>(cls: ControllerClass<T>): T {
    const registration = this.registrations.get(cls);
    if (!registration) {
      throw new Error(`"${cls.name}" not found. Register it with put or lazyPut first.`);
    }
    if (!registration.instance) {
      const instance = registration.factory!();
      registration.instance = instance;
      registration.factory = undefined;
      instance.onInit();
    }
    return registration.instance as T;
  }

  /** Runs `onReady` of `instance` once; the page calls it after its first frame. */
  markReady(instance: GetxController): void {
    for (const registration of this.registrations.values()) {
      if (registration.instance === instance && !registration.ready) {
        registration.ready = true;
        instance.onReady();
      }
    }
  }

  /** Closes and removes `cls`. */
  delete(cls: ControllerClass<GetxController>): void {
    const registration = this.registrations.get(cls);
    if (!registration) return;
    this.registrations.delete(cls);
    if (registration.instance) {
      registration.instance.onClose();
      registration.instance.disposeSubscriptions();
    }
  }

  /** Closes and removes every controller that the route entry `owner` registered. */
  closeOwnedBy(owner: number): void {
    for (const [cls, registration] of [...this.registrations]) {
      if (registration.owner === owner) this.delete(cls);
    }
  }
}

export const registry = new ControllerRegistry();
