import { useEffect } from 'react';
import { homePlugins } from './home_services';

/** Keeps the screen on while the page that calls it is open (a trip, a navigation). */
export function useScreenKeptOn(): void {
  useEffect(() => {
    let release: (() => void) | null = null;
    let closed = false;
    homePlugins().then(
      ({ wakeLock }) => {
        if (!closed) release = wakeLock.hold();
      },
      // Without the home shell's plugins the screen keeps its own timeout.
      () => {},
    );
    return () => {
      closed = true;
      release?.();
    };
  }, []);
}
