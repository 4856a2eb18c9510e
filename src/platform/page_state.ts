/** What the home shell reads of the page it runs in. */
export interface PageState {
  /** Calls `listener` each time the page comes to the front again; returns the disposer. */
  onVisible(listener: () => void): () => void;
  /** False until the page has had a tap or key press: the browser speaks only after one. */
  hasBeenActive(): boolean;
}

/** The browser's page: its visibility and its user activation. */
export class BrowserPageState implements PageState {
  constructor(
    private readonly page: Document = globalThis.document,
    private readonly navigator: Navigator = globalThis.navigator,
  ) {}

  onVisible(listener: () => void): () => void {
    const page = this.page;
    const changed = () => {
      if (page.visibilityState === 'visible') listener();
    };
    page.addEventListener('visibilitychange', changed);
    return () => page.removeEventListener('visibilitychange', changed);
  }

  hasBeenActive(): boolean {
    // A browser without the API is taken to have had the tap: it says nothing either way.
    return this.navigator.userActivation?.hasBeenActive ?? true;
  }
}
