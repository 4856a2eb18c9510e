import { useVirtualizer } from '@tanstack/react-virtual';
import { useContext, type ReactNode } from 'react';
import { ListScroller } from './list_scroller';

/**
 * Rows drawn past each edge of the list's box: a fling finds them there, and so does a header
 * shown above the rows (the refresh the app started), which moves them down by its height.
 */
const overscan = 4;

interface VirtualRowsProps<Row> {
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  /** A row's height until it is drawn and measured. */
  estimatePx: number;
  className?: string;
  children: (row: Row, index: number) => ReactNode;
}

/**
 * The rows of the list around (a `PagedListView`) that are in its box or near it, each measured
 * once drawn, with room kept for the others: a page arriving below draws nothing until the list
 * is scrolled to it, whatever the number of pages held. Each row is a list item that tells its
 * place and the number of rows, as the rows not drawn cannot.
 */
export function VirtualRows<Row>({
  rows,
  rowKey,
  estimatePx,
  className,
  children,
}: VirtualRowsProps<Row>) {
  const scroller = useContext(ListScroller);
  // The app is not built with the React Compiler: nothing memoizes what the virtualizer returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatePx,
    getItemKey: (index) => rowKey(rows[index]),
    overscan,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div
      role="list"
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        // Each row in a place of its own: rows coming and going leave the others where they
        // are, so that only the new one is painted.
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={rows.length}
          style={{ position: 'absolute', top: item.start, left: 0, right: 0 }}
        >
          {children(rows[item.index], item.index)}
        </div>
      ))}
    </div>
  );
}
