import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** False beneath whatever hides its views: a page covered by another, a tab not selected. */
const OnScreenContext = createContext(true);

/** Its children are on screen while `shown` is, and while whatever holds this is. */
export function OnScreen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(OnScreenContext);
  return <OnScreenContext.Provider value={outer && shown}>{children}</OnScreenContext.Provider>;
}

function onVisibilityChange(changed: () => void): () => void {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

const documentVisible = () => document.visibilityState === 'visible';

/**
 * Whether the driver can see the calling view: its page on top, its tab selected and the app in
 * front. What moves only to be seen (a pulse) stands still while this is false.
 */
export function useOnScreen(): boolean {
  const shown = useContext(OnScreenContext);
  const visible = useSyncExternalStore(onVisibilityChange, documentVisible);
  return shown && visible;
}
