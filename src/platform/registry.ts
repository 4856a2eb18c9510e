import { reaction, type IReactionPublic } from 'mobx';

/** The base of every page and service controller: lifecycle steps and owned subscriptions. */
export abstract class GetxController {
  private readonly subscriptions: (() => void)[] = [];
  private isClosed = false;

  /**
   * True from the moment the controller closes: its route left the stack, so a reply that comes
   * back to it since has no page to show anything on.
   */
  get closed(): boolean {
    return this.isClosed;
  }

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

  /** Ends every subscription made with `ever`; `close` calls it after `onClose`. */
  disposeSubscriptions(): void {
    for (const dispose of this.subscriptions.splice(0)) dispose();
  }

  /** Closes the controller once: marked closed, then `onClose`, then its subscriptions end. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.onClose();
    this.disposeSubscriptions();
  }
}

// The class is the key: TypeScript has no runtime generics, so callers name the class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per class
export type ControllerClass<T extends GetxController> = abstract new (...args: any[]) => T;

interface Registration {
  readonly cls: ControllerClass<GetxController>;
  instance?: GetxController;
  factory?: () => GetxController;
  /** Key of the route entry whose leaving closes the controller; null lives for the whole run. */
  readonly owner: number | null;
  ready: boolean;
}

/**
 * Controllers by class with their lifecycle: one instance of a class for the whole run, or one for
 * each route entry that registers it, so that a page pushed twice (a second offer over the first)
 * has a controller of its own.
 */
export class ControllerRegistry {
  /** Oldest first: a look-up without an owner finds the newest. */
  private registrations: Registration[] = [];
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

  /**
   * Registers a live instance (its `onInit` runs now). One already registered for the run, or by
   * the same route entry, is kept instead.
   */
  put<T extends GetxController>(cls: ControllerClass<T>, instance: T): T {
    const existing = this.registeredHere(cls);
    if (existing) return this.instanceOf(existing) as T;
    this.registrations.push({ cls, instance, owner: this.currentOwner, ready: false });
    instance.onInit();
    return instance;
  }

  /** Registers a factory run on the first `find`; ignored where `put` would keep another. */
  lazyPut<T extends GetxController>(cls: ControllerClass<T>, factory: () => T): void {
    if (this.registeredHere(cls)) return;
    this.registrations.push({ cls, factory, owner: this.currentOwner, ready: false });
  }

  /**
   * Whether `cls` is registered: by the route entry `owner` (or for the whole run) when given,
   * else by anyone.
   */
  isRegistered(cls: ControllerClass<GetxController>, owner?: number | null): boolean {
    return this.lookUp(cls, owner) !== undefined;
  }

  /**
   * The instance of `cls`, created (and initialised) on first use. Asked by the route entry
   * `owner`: the one it registered, else the one of the whole run, never another entry's.
   * Asked by nobody: the newest.
   */
  find<T extends GetxController>(cls: ControllerClass<T>, owner?: number | null): T {
    const registration = this.lookUp(cls, owner);
    if (!registration) {
      throw new Error(`"${cls.name}" not found. Register it with put or lazyPut first.`);
    }
    return this.instanceOf(registration) as T;
  }

  /** Runs `onReady` of `instance` once; the page calls it after its first frame. */
  markReady(instance: GetxController): void {
    for (const registration of this.registrations) {
      if (registration.instance === instance && !registration.ready) {
        registration.ready = true;
        instance.onReady();
      }
    }
  }

  /** Closes and removes every instance of `cls`. */
  delete(cls: ControllerClass<GetxController>): void {
    this.closeWhere((registration) => registration.cls === cls);
  }

  /** Closes and removes every controller that the route entry `owner` registered. */
  closeOwnedBy(owner: number): void {
    this.closeWhere((registration) => registration.owner === owner);
  }

  private closeWhere(closes: (registration: Registration) => boolean): void {
    const closing = this.registrations.filter(closes);
    this.registrations = this.registrations.filter((registration) => !closes(registration));
    for (const { instance } of closing) {
      instance?.close();
    }
  }

  private registeredHere(cls: ControllerClass<GetxController>): Registration | undefined {
    return this.registrations.find(
      (registration) =>
        registration.cls === cls &&
        (registration.owner === null || registration.owner === this.currentOwner),
    );
  }

  private lookUp(
    cls: ControllerClass<GetxController>,
    owner: number | null | undefined,
  ): Registration | undefined {
    const ofClass = this.registrations.filter((registration) => registration.cls === cls);
    if (owner == null) return ofClass.at(-1);
    // Never another entry's: a second offer's page must not talk to the first one's controller.
    return (
      ofClass.find((registration) => registration.owner === owner) ??
      ofClass.find((registration) => registration.owner === null)
    );
  }

  private instanceOf(registration: Registration): GetxController {
    if (!registration.instance) {
      const instance = registration.factory!();
      registration.instance = instance;
      registration.factory = undefined;
      instance.onInit();
    }
    return registration.instance;
  }
}

export const registry = new ControllerRegistry();
