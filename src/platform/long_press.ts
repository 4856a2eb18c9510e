import { useRef, type PointerEvent } from 'react';

const holdMs = 500;
const slopPx = 10;

/** A finger held in a text field selects or opens the paste menu: that press is the field's. */
function inTextField(target: EventTarget): boolean {
  return target instanceof Element && target.closest('input, textarea') !== null;
}

/**
 * Pointer handlers that call `onLongPress` when a press is held still for half a second. A press
 * that starts in a text field inside the pressed element is left to the field.
 */
export function useLongPress(onLongPress: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown(event: PointerEvent) {
      cancel();
      if (inTextField(event.target)) return;
      press.current = {
        timer: setTimeout(() => {
          press.current = null;
          onLongPress();
        }, holdMs),
        x: event.clientX,
        y: event.clientY,
      };
    },
    onPointerMove(event: PointerEvent) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A held finger would otherwise open the browser's menu for the image.
    onContextMenu(event: React.MouseEvent) {
      if (!inTextField(event.target)) event.preventDefault();
    },
  };
}
