import { useContext, type CSSProperties, type ReactNode } from 'react';
import { RouteEntryContext } from './route_entry_context';

/** The id of the title that names the dialog or sheet of the stack entry `key`. */
export function overlayTitleId(key: number): string {
  return `overlay-title-${key}`;
}

/** The id for the title of the dialog or sheet the calling view is drawn in. */
export function useOverlayTitleId(): string | undefined {
  const key = useContext(RouteEntryContext);
  return key === null ? undefined : overlayTitleId(key);
}

/** A dialog's title, which is also its name. */
export function OverlayTitle({
  style,
  className,
  children,
}: {
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}) {
  return (
    <h2 id={useOverlayTitleId()} className={className} style={style}>
      {children}
    </h2>
  );
}
