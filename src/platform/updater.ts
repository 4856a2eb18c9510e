/** One update to download and install. */
export interface UpdateRequest {
  readonly url: string;
  readonly fileName: string;
}

/** Downloads and installs a new version of the app. */
export interface Updater {
  start(request: UpdateRequest): void;
}

/**
 * A browser installs nothing: it opens the download address for the driver, who installs the
 * package on the phone, where the system installer checks its signature.
 */
export class BrowserUpdater implements Updater {
  start(request: UpdateRequest): void {
    window.open(request.url, '_blank', 'noopener');
  }
}
