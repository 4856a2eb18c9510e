import { wellFormed } from './uri_component';

/** Opens a URI in another application: the dialler for "tel:", the AMap app for its own scheme. */
export interface Launcher {
  /** Resolves once the URI was handed on; fails when nothing could take it. */
  launch(uri: string): Promise<void>;
}

/**
 * A "tel:" URI with the phone as its path. A number is sent as typed, but a "#" or "?" in it
 * would cut the path short, and "%" would start an escape, so those are escaped.
 */
export function telUri(phone: string): string {
  return `tel:${encodeURI(wellFormed(phone)).replace(/[#?]/g, encodeURIComponent)}`;
}

/** Only these schemes leave the app; anything else (javascript:, data:, file:) is refused. */
const launchableSchemes = new Set(['tel:', 'amapuri:', 'androidamap:', 'iosamap:', 'weixin:']);

/** How long an app has to come to the front before the open counts as failed. */
export const appOpenWaitMs = 1500;

/** Whether the user is still looking at this page, or went to the app it handed a URI to. */
export interface PageAttention {
  /** True while the page is shown and has the focus. */
  attended(): boolean;
  /** Calls `listener` whenever the page is hidden or loses the focus; returns the disposer. */
  onLeave(listener: () => void): () => void;
}

/** The document's own visibility and focus. */
export const documentAttention: PageAttention = {
  attended: () => document.visibilityState === 'visible' && document.hasFocus(),
  onLeave(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('blur', listener);
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', listener);
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};

export interface BrowserLauncherOptions {
  readonly attention?: PageAttention;
  readonly waitMs?: number;
}

/**
 * The browser hands the URI to the system through a link, as a tap on it would. A phone's
 * browser passes an app's scheme on to that app when it is installed and says nothing when it is
 * not; the only sign of success is that the page goes to the background. So an app's URI counts
 * as opened once the page was hidden or lost the focus within a short wait, and as failed when it
 * is still in front afterwards. The dialler is part of every phone: "tel:" is not waited for.
 */
export class BrowserLauncher implements Launcher {
  private readonly attention: PageAttention;
  private readonly waitMs: number;

  constructor({
    attention = documentAttention,
    waitMs = appOpenWaitMs,
  }: BrowserLauncherOptions = {}) {
    this.attention = attention;
    this.waitMs = waitMs;
  }

  async launch(uri: string): Promise<void> {
    let scheme: string;
    try {
      scheme = new URL(uri).protocol;
    } catch {
      throw new Error(`不能打开: ${uri}`);
    }
    if (!launchableSchemes.has(scheme)) throw new Error(`不能打开: ${uri}`);
    if (scheme === 'tel:') {
      follow(uri);
      return;
    }
    let left = false;
    const stop = this.attention.onLeave(() => {
      left = true;
    });
    try {
      follow(uri);
      await new Promise((resolve) => setTimeout(resolve, this.waitMs));
    } finally {
      stop();
    }
    if (!left && this.attention.attended()) throw new Error(`没有应用打开: ${uri}`);
  }
}

/** A hidden link, followed as if tapped: the page itself stays where it is. */
function follow(uri: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.rel = 'noopener';
  link.click();
}
