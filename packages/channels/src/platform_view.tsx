import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import type { PlatformViews } from './platform_views';

export interface PlatformViewProps {
  readonly views: PlatformViews;
  readonly viewType: string;
  /** Read when the view is created; a native view takes its creation parameters once. */
  readonly creationParams: unknown;
  /** Called with the view's id once the view exists. */
  readonly onPlatformViewCreated: (id: number) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}

// The starts of every gesture; an enclosing list or page that never sees one never scrolls or
// pulls. The moves and ends still reach the document, where the view's own drags follow them.
const gestureStarts = ['touchstart', 'pointerdown', 'mousedown', 'wheel', 'dblclick'] as const;

/**
 * Embeds a native view of `viewType` that takes every gesture inside its area for itself; the
 * view is disposed when the element goes.
 */
export function PlatformView({
  views,
  viewType,
  creationParams,
  onPlatformViewCreated,
  className,
  style,
}: PlatformViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const [params] = useState(() => creationParams);
  const created = useEffectEvent((id: number) => onPlatformViewCreated(id));

  useEffect(() => {
    const container = holder.current!;
    const absorb = (event: Event) => event.stopPropagation();
    for (const type of gestureStarts) container.addEventListener(type, absorb, { passive: true });
    let gone = false;
    let viewId: number | null = null;
    views.create(viewType, params, container).then(
      (id) => {
        if (gone) {
          views.dispose(id);
          return;
        }
        viewId = id;
        created(id);
      },
      (error: unknown) => console.error(`${viewType}: the view was not created`, error),
    );
    return () => {
      gone = true;
      for (const type of gestureStarts) container.removeEventListener(type, absorb);
      if (viewId !== null) views.dispose(viewId);
    };
  }, [views, viewType, params]);

  return (
    <div
      ref={holder}
      className={className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'none',
        overscrollBehavior: 'contain',
        ...style,
      }}
    />
  );
}
