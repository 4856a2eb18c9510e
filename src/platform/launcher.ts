/** Opens a URI in another application: the dialler for "tel:", the AMap app for its own scheme. */
export interface Launcher {
  /** Resolves once the URI was handed on; fails when nothing could take it. */
  launch(uri: string): Promise<void>;
}

/** Only these schemes leave the app; anything else (javascript:, data:, file:) is refused. */
const launchableSchemes = new Set(['tel:', 'amapuri:', 'androidamap:', 'iosamap:', 'weixin:']);

/** The browser hands the URI to the system through a link, as a tap on it would. */
export class BrowserLauncher implements Launcher {
  async launch(uri: string): Promise<void> {
    let scheme: string;
    try {
      scheme = new URL(uri).protocol;
    } catch {
      throw new Error(`不能打开: ${uri}`);
    }
    if (!launchableSchemes.has(scheme)) throw new Error(`不能打开: ${uri}`);
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.click();
  }
}
