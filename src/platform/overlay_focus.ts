import { useEffect, type RefObject } from 'react';

/** What the Tab key stops at. */
const tabStops =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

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
 * Where Tab (`back`: Shift+Tab) pressed on `active` goes within `box` so as not to leave it: its
 * first stop after its last, its last before its first (or before the box itself, which holds
 * focus as it opens); undefined where the browser's own next stop is inside.
 */
export function wrappedStop(
  box: HTMLElement,
  active: Element | null,
  back: boolean,
): HTMLElement | undefined {
  const stops = [...box.querySelectorAll<HTMLElement>(tabStops)].filter(
    (stop) => !stop.hidden && (stop.checkVisibility?.() ?? true),
  );
  if (stops.length === 0) return box;
  const [first, last] = [stops[0]!, stops[stops.length - 1]!];
  if (back && (active === first || active === box)) return last;
  if (!back && active === last) return first;
  return undefined;
}

/**
 * Focus for the dialog or sheet drawn in `box`: it takes focus when it opens (unless something
 * in it took it already), holds it while it is on top (Tab goes round its own stops), and gives
 * it back to its opener when it closes. The snackbar, drawn over every entry, may take focus too.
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
    // Tab past the last stop would go to the browser's own bar, which no focusin tells of.
    const wrapTab = (event: KeyboardEvent) => {
      const element = box.current;
      if (event.key !== 'Tab' || !element) return;
      const stop = wrappedStop(element, document.activeElement, event.shiftKey);
      if (stop === undefined) return;
      event.preventDefault();
      stop.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', holdFocus);
    document.addEventListener('keydown', wrapTab);
    return () => {
      document.removeEventListener('focusin', holdFocus);
      document.removeEventListener('keydown', wrapTab);
    };
  }, [box, onTop]);
}
