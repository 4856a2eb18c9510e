/** The system back key: Android's back button, the browser's back button. */
export interface BackButton {
  /** Calls `handler` on every press; returns the function that stops listening. */
  listen(handler: () => void): () => void;
}

/**
 * The browser's back button walks the session history, so the app keeps one history entry of its
 * own on top and puts it back after every press: the press becomes a back key, and the browser
 * never leaves the app.
 */
export class BrowserBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const guard = { appBackGuard: true };
    history.pushState(guard, '');
    const onPopState = () => {
      history.pushState(guard, '');
      handler();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}
