import { useEffect, type RefObject } from 'react';

/** Fields that bring up the keyboard when they take focus. */
const typedInto = 'input:not([type="checkbox"]):not([type="radio"]), textarea, [contenteditable]';

/**
 * Gives focus back to `opener`, what had it when a dialog or sheet opened, once that has closed:
 * not when it has gone, or lies under a page since pushed over it (inert), or is a field, whose
 * keyboard would come up again.
 */
export function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
  if (opener.closest('[inert]') !== null || opener.matches(typedInto)) return;
  opener.focus({ preventScroll: true });
}

/**
 * Focus for the dialog or sheet drawn in `box`: it takes focus when it opens (unless something
 * in it took it already), holds it while it is on top, and gives it back to its opener when it
 * closes. The snackbar, drawn over every entry, may take focus too.
 */
export function useOverlayFocus(box: RefObject<HTMLElement | null>, onTop: boolean): void {
  useEffect(() => {
    const opener = document.activeElement;
    const element = box.current;
    if (element && !element.contains(opener)) element.focus({ preventScroll: true });
    return () => returnFocus(opener);
  }, [box]);

  useEffect(() => {
    if (!onTop) return;
    const holdFocus = (event: FocusEvent) => {
      const element = box.current;
      const target = event.target;
      if (!element || !(target instanceof Node) || element.contains(target)) return;
      if (target instanceof Element && target.closest('.app-snackbar')) return;
      element.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', holdFocus);
    return () => document.removeEventListener('focusin', holdFocus);
  }, [box, onTop]);
}
