import type { ChannelTransport } from './channels';

/**
 * Native views embedded in a page (a map, a navigation view): the page gives an element to hold
 * the view, the platform creates the view of a type in it and names it by an id, over which the
 * view's channels then run. On Android the native side embeds its own views; in the browser the
 * web side of each plugin registers a factory per view type.
 */
export interface PlatformViews {
  /**
   * Creates a view of `viewType` inside `container` with its creation parameters; resolves with
   * the view's id once the view exists and answers its channels.
   */
  create(viewType: string, creationParams: unknown, container: HTMLElement): Promise<number>;
  /** Ends the view; an id that is not (or no longer) a view is ignored. */
  dispose(id: number): void;
  /**
   * Loads ahead what creating a view of `viewType` takes, so that the first one is created
   * without waiting for it; resolves at once for a type that loads nothing of its own.
   */
  prepare(viewType: string): Promise<void>;
}

/** What a page needs to embed native views and talk to them. */
export interface PlatformViewHost {
  readonly transport: ChannelTransport;
  readonly views: PlatformViews;
}

/** One view a factory made; it removes what it added to the page when disposed. */
export interface PlatformView {
  dispose(): void;
}

/** Makes the view `id` inside `container`; throwing (or rejecting) fails the creation. */
export type PlatformViewFactory = (
  id: number,
  creationParams: unknown,
  container: HTMLElement,
) => PlatformView | Promise<PlatformView>;

/** Native views drawn inside the page: the browser's stand-in for each native side's views. */
export class InPagePlatformViews implements PlatformViews {
  private readonly factories = new Map<string, PlatformViewFactory>();
  private readonly loaders = new Map<string, () => Promise<unknown>>();
  private readonly views = new Map<number, PlatformView>();
  private nextId = 0;

  /**
   * Installs the factory of `viewType`; `load` fetches the code its views are drawn with (which
   * the factory loads too), for `prepare`.
   */
  register(viewType: string, factory: PlatformViewFactory, load?: () => Promise<unknown>): void {
    this.factories.set(viewType, factory);
    if (load) this.loaders.set(viewType, load);
    else this.loaders.delete(viewType);
  }

  async prepare(viewType: string): Promise<void> {
    await this.loaders.get(viewType)?.();
  }

  async create(viewType: string, creationParams: unknown, container: HTMLElement): Promise<number> {
    const factory = this.factories.get(viewType);
    if (!factory) throw new Error(`PlatformException: no view factory for "${viewType}"`);
    const id = this.nextId++;
    // The parameters cross as a copy, as they would to a native side.
    this.views.set(id, await factory(id, structuredClone(creationParams), container));
    return id;
  }

  dispose(id: number): void {
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    view.dispose();
  }

  /** How many views are alive. */
  get size(): number {
    return this.views.size;
  }
}
