import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import type { LoadStatus, PagedList } from './paged_list';
import { RefreshList } from './refresh_list';
import { UnreadableNote } from './unreadable_note';
import './paged_list_view.css';

/** How far the finger pulls past the end of the list before letting go loads the next page. */
export const loadThresholdPx = 60;

const footerTexts: Record<Exclude<LoadStatus, 'loading'>, string> = {
  idle: '上拉加载',
  failed: '加载失败,请重试！',
  noMore: '没有更多数据了!',
};

const releaseText = '松手,加载更多!';

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/** The list's own scrolling box: rows, the pull-down refresh and, while the rows fill it, the footer. */
export const PagedListView = observer(function PagedListView({
  list,
  onRefresh,
  onLoading,
  endSpace = 0,
  children,
}: {
  list: Pick<
    PagedList<unknown>,
    'rows' | 'loadStatus' | 'canLoadMore' | 'refreshController' | 'unreadable'
  >;
  onRefresh: () => Promise<void>;
  /** Absent for a list that only refreshes: it has no footer. */
  onLoading?: () => Promise<void>;
  /** Room after everything the list shows, for a button that stands over its bottom edge. */
  endSpace?: number;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const filled = useFilled(scroller, content) && onLoading !== undefined;
  /** Where the finger was when the list reached its end, while it is down. */
  const pullStart = useRef<number | null>(null);
  const touching = useRef(false);
  const [pulled, setPulled] = useState(0);

  const onTouchStart = () => {
    touching.current = true;
    pullStart.current = null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const element = scroller.current;
    if (!element || !filled || !atEnd(element)) return;
    const y = event.touches[0]?.clientY ?? 0;
    pullStart.current ??= y;
    setPulled(Math.max(0, pullStart.current - y));
  };
  const onTouchEnd = () => {
    touching.current = false;
    pullStart.current = null;
    setPulled(0);
    if (pulled >= loadThresholdPx && list.canLoadMore) void onLoading?.();
  };
  // Scrolled to the end without a finger on the list (a wheel, a fling): the next page follows,
  // asked for just after the frame that scrolled there, so that its footer's change is not drawn
  // on top of that frame's own work.
  const autoLoad = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(autoLoad.current), []);
  const onScroll = () => {
    const element = scroller.current;
    if (element && filled && !touching.current && list.loadStatus === 'idle' && atEnd(element)) {
      clearTimeout(autoLoad.current);
      autoLoad.current = setTimeout(() => {
        if (list.loadStatus === 'idle') void onLoading?.();
      });
    }
  };

  return (
    <div
      ref={scroller}
      className="paged-list"
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <RefreshList
        refresh={list.refreshController}
        onRefresh={onRefresh}
        isEmpty={() => list.rows.length === 0}
      >
        <div
          ref={content}
          style={{
            paddingBottom: endSpace,
            ...(pulled > 0 && {
              transform: `translateY(${-Math.min(pulled, 2 * loadThresholdPx) / 2}px)`,
            }),
          }}
        >
          {children}
          <UnreadableNote count={() => list.unreadable} />
          {filled ? <Footer list={list} pulled={pulled} scroller={scroller} /> : null}
        </div>
      </RefreshList>
    </div>
  );
});

/**
 * The pull-up footer. It alone follows the list's load status, so that a load starting or
 * ending renders the footer, not the whole list with its pull-down refresh.
 */
const Footer = observer(function Footer({
  list,
  pulled,
  scroller,
}: {
  list: Pick<PagedList<unknown>, 'loadStatus' | 'canLoadMore'>;
  /** How far the finger has pulled past the end. */
  pulled: number;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const status = list.loadStatus;
  const loading = status === 'loading';
  // The footer stays in sight while the next page loads, as it was when the finger let go.
  useEffect(() => {
    const element = scroller.current;
    if (loading && element) element.scrollTop = element.scrollHeight;
  }, [loading, scroller]);
  return (
    <div className="paged-list-footer">
      <div className="paged-list-footer-state" role="status">
        {pulled >= loadThresholdPx && list.canLoadMore ? (
          releaseText
        ) : status === 'loading' ? (
          <span className="paged-list-spinner" aria-label="加载中" />
        ) : (
          footerTexts[status]
        )}
      </div>
    </div>
  );
});

/** Whether the rows are taller than their box; the footer shows only then. */
function useFilled(
  scroller: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
): boolean {
  const [filled, setFilled] = useState(false);
  useLayoutEffect(() => {
    const box = scroller.current;
    const rows = content.current;
    if (!box || !rows) return;
    // Told at once, then whenever rows come or go or the box changes size.
    const observer = new ResizeObserver(() => setFilled(box.scrollHeight > box.clientHeight));
    observer.observe(box);
    observer.observe(rows);
    return () => observer.disconnect();
  }, [scroller, content]);
  return filled;
}
