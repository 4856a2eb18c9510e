import { useEffect, useLayoutEffect, useRef } from 'react';

export interface WebViewCallbacks {
  /** Loading progress in percent, where the platform reports it. */
  onProgress?(percent: number): void;
  onPageStarted?(): void;
  onPageFinished?(): void;
  /** The document or a resource of it failed to load. */
  onError?(reason: string): void;
}

export interface WebViewProps extends WebViewCallbacks {
  readonly url: string;
  readonly title: string;
}

/** How long a document may take before it counts as failed. */
export const webViewTimeoutMs = 20_000;

/**
 * Asks for the document once more beside the frame, since a cross-origin frame hides its own
 * failures: a refused connection or an error status shows here. A server that allows no CORS
 * still tells whether it is reachable at all.
 */
async function probe(url: string): Promise<string | null> {
  try {
    const reply = await fetch(url, { cache: 'no-store' });
    return reply.ok ? null : `HTTP ${reply.status}`;
  } catch {
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store' });
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
}

/**
 * The browser's web view: an embedded frame. It reports the start, the end, a document that
 * failed or answered with an error status, and a document that did not arrive in time; failures
 * of the document's own images and scripts are not visible to the page that frames it.
 */
export function WebView({ url, title, onPageStarted, onPageFinished, onError }: WebViewProps) {
  const callbacks = useRef({ onPageStarted, onPageFinished, onError });
  useLayoutEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onError };
  });

  // Runs out only for a document that never arrived: its arrival ends it.
  const arrival = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    let live = true;
    callbacks.current.onPageStarted?.();
    arrival.current = setTimeout(
      () => live && callbacks.current.onError?.('timeout'),
      webViewTimeoutMs,
    );
    void probe(url).then((failure) => {
      if (live && failure) callbacks.current.onError?.(failure);
    });
    return () => {
      live = false;
      clearTimeout(arrival.current);
    };
  }, [url]);

  const onLoad = () => {
    clearTimeout(arrival.current);
    callbacks.current.onPageFinished?.();
  };

  return (
    <iframe
      className="web-view"
      title={title}
      src={url}
      onLoad={onLoad}
      onError={() => callbacks.current.onError?.('load error')}
    />
  );
}
