import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { registry as defaultRegistry, type ControllerRegistry } from './registry';
import { tapSpanMs } from './tap_guard';

/**
 * Registers the controllers of a page when its route is entered, handing them the arguments of
 * that page's own stack entry and the way to close it.
 */
export interface Bindings<Args = unknown> {
  dependencies(args: Args, own: OwnEntry): void;
}

/**
 * What the code behind an entry holds to close that entry itself, wherever it stands: an offer
 * pushed over it meanwhile, or a snackbar showing, is left alone.
 */
export interface OwnEntry {
  readonly key: number;
  close(result?: unknown): void;
  /** The driver's back for the entry: a snackbar showing goes first. */
  dismiss(): void;
  /**
   * The driver's tap beside a dialog or sheet (its barrier): as `dismiss`, except in the first
   * 300 ms after it opened, when it is the second tap of the one that opened it.
   */
  tapBeside(): void;
}

/** A dialog or sheet just opened: its entry, and the promise that settles when it leaves. */
export interface OpenedOverlay<T> extends OwnEntry {
  readonly closed: Promise<T | undefined>;
}

/** One row of the route table: a name, its page and its binding, each loaded on first use. */
export interface GetPage {
  readonly name: string;
  readonly page: () => Promise<ComponentType>;
  readonly binding: () => Promise<Bindings>;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A tap on the barrier closes the entry. */
  readonly barrierDismissible?: boolean;
  /** The system back key may close the entry. */
  readonly canPop?: boolean;
  readonly barrierColor?: string;
  /** It asks the driver to decide or acknowledge something: an alert dialog. */
  readonly alert?: boolean;
  /**
   * The name of a dialog or sheet without a title of its own; one with a title is named by it
   * (`OverlayTitle`).
   */
  readonly label?: string;
}

export interface Snackbar {
  readonly key: number;
  readonly title: string;
  readonly message: string;
}

/** How long a page takes to enter or leave, in milliseconds. */
export const transitionMs = 300;
const snackbarMs = 3000;
const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

/** One entry of the stack: a page of the route table, a dialog or a bottom sheet. */
export class RouteEntry {
  /** The page component once its route has loaded (pages only). */
  page: ComponentType | null = null;
  loadFailed = false;

  constructor(
    readonly key: number,
    readonly kind: EntryKind,
    readonly name: string,
    readonly args: unknown,
    /** What a dialog or sheet shows. */
    readonly content: ReactNode,
    readonly barrierDismissible: boolean,
    readonly canPop: boolean,
    readonly barrierColor: string,
    /** A dialog or sheet's role and the name it has when it shows no title. */
    readonly overlay: { readonly alert: boolean; readonly label: string | undefined },
    /**
     * What the outside event (an offer) that pushed the entry is about: an order, "" when it
     * names nothing; null for an entry the driver's own doing pushed.
     */
    readonly arrivedAbout: string | null,
    /** When the entry was pushed, in epoch milliseconds. */
    readonly pushedAt: number,
    readonly settle: (result: unknown) => void,
    /** Settles with the result once the entry has left the stack. */
    readonly closed: Promise<unknown>,
  ) {
    makeObservable(this, { page: observableRef, loadFailed: observable });
  }

  get arrived(): boolean {
    return this.arrivedAbout !== null;
  }
}

interface LoadedRoute {
  readonly page: ComponentType;
  readonly binding: Bindings;
}

/**
 * The route stack. Every page, dialog and sheet is an entry; entering a page runs its binding and
 * removing any entry closes the controllers registered for it.
 */
export class AppNavigator {
  entries: RouteEntry[] = [];
  /** Pages that have just left and are still sliding out. */
  departing: RouteEntry[] = [];
  snackbar: Snackbar | null = null;

  private routes = new Map<string, GetPage>();
  private unknownRoute: GetPage | null = null;
  private readonly loaded = new Map<GetPage, LoadedRoute>();
  private nextKey = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly registry: ControllerRegistry = defaultRegistry,
    private readonly now: () => number = () => Date.now(),
  ) {
    makeObservable<
      AppNavigator,
      'add' | 'raise' | 'remove' | 'build' | 'failLoad' | 'forgetDeparted'
    >(this, {
      arrive: action,
      replace: action,
      until: action,
      entries: observableShallow,
      departing: observableShallow,
      snackbar: observableRef,
      top: computed,
      currentRoute: computed,
      isDialogOpen: computed,
      add: action,
      raise: action,
      remove: action,
      build: action,
      failLoad: action,
      forgetDeparted: action,
      showSnackbar: action,
      closeSnackbar: action,
    });
  }

  /** Installs the route table; `unknownRoute` serves names that are not in it. */
  configure(routes: readonly GetPage[], unknownRoute: GetPage): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
    this.unknownRoute = unknownRoute;
  }

  /** Loads a route's page and binding ahead, so that entering it builds at once. */
  async preload(name: string): Promise<void> {
    const route = this.resolve(name);
    if (this.loaded.has(route)) return;
    const [page, binding] = await Promise.all([route.page(), route.binding()]);
    this.loaded.set(route, { page, binding });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Name of the topmost page. */
  get currentRoute(): string {
    return this.topPage()?.name ?? '';
  }

  /** True while the top of the stack is a dialog. */
  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  /** Pushes a route; the promise settles with the pop result when that entry leaves the stack. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushPage(name, args, null, this.entries.length) as Promise<T | undefined>;
  }

  /**
   * Pushes a page that an outside event brings (an offer): an action that ends by going back
   * (`until`) leaves it, and what is above it, in place. A page of `name` that an event `about`
   * the same (an order) brought before is raised instead, with the dialogs over it: one page per
   * order, keeping its own controller and arguments.
   */
  arrive<T = unknown>(name: string, args?: unknown, about = ''): Promise<T | undefined> {
    const earlier =
      about === ''
        ? undefined
        : this.entries.find(
            (entry) => entry.kind === 'page' && entry.name === name && entry.arrivedAbout === about,
          );
    if (earlier) {
      this.raise(earlier);
      return earlier.closed as Promise<T | undefined>;
    }
    return this.pushPage(name, args, about, this.entries.length) as Promise<T | undefined>;
  }

  /** Replaces the top entry by a route. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const top = this.top;
    if (top) this.remove(top, undefined);
    return this.toNamed<T>(name, args);
  }

  /**
   * Puts a route in the place of the entry `key`, wherever it stands (the page a reply opens in
   * place of its loading dialog, beneath an offer that came meanwhile). Nothing when that entry
   * has gone.
   */
  replace<T = unknown>(key: number, name: string, args?: unknown): Promise<T | undefined> {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return Promise.resolve(undefined);
    const pushed = this.pushPage(name, args, null, index);
    this.remove(this.entries[index + 1], undefined);
    return pushed as Promise<T | undefined>;
  }

  /** Clears the whole stack and pushes a route. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    for (const entry of [...this.entries].reverse()) this.remove(entry, undefined);
    return this.toNamed<T>(name, args);
  }

  /** The driver's back: closes the snackbar when one is showing, otherwise the top entry. */
  back(result?: unknown): void {
    if (this.snackbar) {
      this.closeSnackbar();
      return;
    }
    const top = this.top;
    if (top) this.close(top.key, result);
  }

  /**
   * Removes the entry `key` wherever it stands, whatever shows above it; nothing when it has gone.
   * The last entry stays, so the app never goes blank.
   */
  close(key: number, result?: unknown): void {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (entry && this.entries.length > 1) this.remove(entry, result);
  }

  /** Whether the entry `key` is the top one: no page or dialog covers it. */
  isOnTop(key: number): boolean {
    return this.top?.key === key;
  }

  /** When the entry `key` was pushed, in epoch milliseconds; undefined once it has gone. */
  pushedAt(key: number): number | undefined {
    return this.entries.find((entry) => entry.key === key)?.pushedAt;
  }

  /** The handle that closes the entry `key`. */
  ownEntry(key: number): OwnEntry {
    return {
      key,
      close: (result?: unknown) => this.close(key, result),
      dismiss: () => {
        if (this.snackbar) this.closeSnackbar();
        else this.close(key);
      },
      tapBeside: () => {
        const pushedAt = this.pushedAt(key);
        if (pushedAt !== undefined && this.now() - pushedAt >= tapSpanMs) {
          this.ownEntry(key).dismiss();
        }
      },
    };
  }

  /**
   * Removes the entries above the last page `name` (or all but one), except a page that arrived
   * meanwhile: that one and whatever was opened over it stay on top.
   */
  until(name: string): void {
    const base = this.entries.findLastIndex(
      (entry) => entry.kind === 'page' && entry.name === name,
    );
    const floor = Math.max(base, 0);
    const arrival = this.entries.findIndex((entry, index) => index > floor && entry.arrived);
    const end = arrival < 0 ? this.entries.length : arrival;
    for (const entry of this.entries.slice(floor + 1, end).reverse()) this.remove(entry, undefined);
  }

  /** The system back key: pops like `back`, but never an entry that refuses it. */
  systemBack(): boolean {
    if (this.snackbar) {
      this.closeSnackbar();
      return true;
    }
    const top = this.top;
    if (!top || !top.canPop || this.entries.length <= 1) return false;
    this.remove(top, undefined);
    return true;
  }

  dialog<T = unknown>(content: ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(content, options).closed;
  }

  /** Opens a dialog and hands back its own entry, for code that closes it later (a reply). */
  openDialog<T = unknown>(content: ReactNode, options: OverlayOptions = {}): OpenedOverlay<T> {
    return this.pushOverlay<T>('dialog', content, options);
  }

  bottomSheet<T = unknown>(
    content: ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', content, options).closed;
  }

  /** Shows a snackbar for a few seconds; a newer one takes the place of the one showing. */
  showSnackbar(title: string, message: string): void {
    clearTimeout(this.snackbarTimer);
    this.snackbar = { key: this.nextKey++, title, message };
    this.snackbarTimer = setTimeout(() => this.closeSnackbar(), snackbarMs);
  }

  closeSnackbar(): void {
    clearTimeout(this.snackbarTimer);
    this.snackbar = null;
  }

  private topPage(): RouteEntry | undefined {
    return this.entries.findLast((entry) => entry.kind === 'page');
  }

  private resolve(name: string): GetPage {
    const route = this.routes.get(name) ?? this.unknownRoute;
    if (!route) throw new Error('The route table is not configured.');
    return route;
  }

  private pushPage(
    name: string,
    args: unknown,
    arrivedAbout: string | null,
    at: number,
  ): Promise<unknown> {
    const route = this.resolve(name);
    const entry = this.newEntry('page', name, args, null, {}, arrivedAbout);
    this.add(entry, at);
    const loaded = this.loaded.get(route);
    if (loaded) {
      this.build(entry, loaded);
      return entry.closed;
    }
    Promise.all([route.page(), route.binding()]).then(
      ([page, binding]) => {
        const modules = { page, binding };
        this.loaded.set(route, modules);
        if (this.entries.includes(entry)) this.build(entry, modules);
      },
      (error: unknown) => {
        console.error(`route ${name} failed to load`, error);
        this.failLoad(entry);
      },
    );
    return entry.closed;
  }

  private pushOverlay<T>(
    kind: EntryKind,
    content: ReactNode,
    options: OverlayOptions,
  ): OpenedOverlay<T> {
    const entry = this.newEntry(kind, '', undefined, content, options, null);
    this.add(entry, this.entries.length);
    return { ...this.ownEntry(entry.key), closed: entry.closed as Promise<T | undefined> };
  }

  private newEntry(
    kind: EntryKind,
    name: string,
    args: unknown,
    content: ReactNode,
    options: OverlayOptions,
    arrivedAbout: string | null,
  ): RouteEntry {
    let settle!: (result: unknown) => void;
    const closed = new Promise<unknown>((resolve) => (settle = resolve));
    return new RouteEntry(
      this.nextKey++,
      kind,
      name,
      args,
      content,
      options.barrierDismissible ?? true,
      options.canPop ?? true,
      options.barrierColor ?? defaultBarrier,
      { alert: options.alert ?? false, label: options.label },
      arrivedAbout,
      this.now(),
      settle,
      closed,
    );
  }

  private add(entry: RouteEntry, at: number): void {
    this.entries.splice(at, 0, entry);
  }

  /** Moves `entry`, and the dialogs and sheets over it, above every other entry. */
  private raise(entry: RouteEntry): void {
    const from = this.entries.indexOf(entry);
    const nextPage = this.entries.findIndex((other, at) => at > from && other.kind === 'page');
    if (nextPage < 0) return;
    const raised = this.entries.splice(from, nextPage - from);
    this.entries.push(...raised);
  }

  private build(entry: RouteEntry, loaded: LoadedRoute): void {
    this.registry.withOwner(entry.key, () =>
      loaded.binding.dependencies(entry.args, this.ownEntry(entry.key)),
    );
    entry.page = loaded.page;
  }

  private failLoad(entry: RouteEntry): void {
    entry.loadFailed = true;
  }

  private remove(entry: RouteEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.registry.closeOwnedBy(entry.key);
    if (entry.kind === 'page') {
      this.departing.push(entry);
      setTimeout(() => this.forgetDeparted(entry), transitionMs);
    }
    entry.settle(result);
  }

  private forgetDeparted(entry: RouteEntry): void {
    const index = this.departing.indexOf(entry);
    if (index >= 0) this.departing.splice(index, 1);
  }
}

export const appNavigator = new AppNavigator();
