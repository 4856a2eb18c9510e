/** What a tab that joined a group is told. */
export interface TabMember {
  /** This tab now holds the group's lock: it alone does the group's work until it leaves. */
  readonly granted: () => void;
  /** A message another tab of the group posted. */
  readonly heard: (message: unknown) => void;
}

/** A tab's place in a group, from its joining until it leaves. */
export interface TabMembership {
  /** Tells every other tab of the group, in the order posted; this tab does not hear it. */
  post(message: unknown): void;
  /** Gives the lock back, or leaves the line for it, and hears nothing more. */
  leave(): void;
}

/**
 * The tabs of the app that share a piece of the device's state: one of them at a time holds the
 * group's lock while the others wait in line for it, and each hears what the others post.
 */
export interface TabGroup {
  join(member: TabMember): TabMembership;
}

/**
 * The browser's: a Web Lock and a BroadcastChannel of the same name, shared by the origin's tabs.
 * The browser gives the lock back when its tab goes away, and the next tab in line gets it.
 */
export class WebTabGroup implements TabGroup {
  constructor(private readonly name: string) {}

  join(member: TabMember): TabMembership {
    const channel = new BroadcastChannel(this.name);
    channel.onmessage = (event: MessageEvent<unknown>) => member.heard(event.data);
    let left = false;
    const leaving = new AbortController();
    let giveBack = () => {};
    const givenBack = new Promise<void>((resolve) => (giveBack = resolve));
    this.lock(leaving.signal, () => {
      // Granted in the moment it was left: given back at once.
      if (left) return;
      member.granted();
      return givenBack;
    });
    return {
      post: (message) => {
        if (!left) channel.postMessage(message);
      },
      leave: () => {
        if (left) return;
        left = true;
        channel.close();
        leaving.abort();
        giveBack();
      },
    };
  }

  private lock(signal: AbortSignal, held: () => Promise<void> | undefined): void {
    // Web Locks need a secure context; without them the tab cannot tell it is not alone.
    if (navigator.locks === undefined) {
      console.warn(`tab group ${this.name}: no Web Locks in this context, this tab takes the lock`);
      queueMicrotask(held);
      return;
    }
    navigator.locks.request(this.name, { signal }, held).catch((error: unknown) => {
      if (!signal.aborted) console.error(`tab group ${this.name}: the lock failed`, error);
    });
  }
}
