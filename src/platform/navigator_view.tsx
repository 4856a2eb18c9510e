import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent } from 'react';
import { appNavigator, type AppNavigator, type RouteEntry } from './navigator';
import { OnScreen } from './on_screen';
import { useOverlayFocus } from './overlay_focus';
import { overlayTitleId } from './overlay_title';
import { RouteEntryContext } from './route_entry_context';
import { SnackbarView } from './snackbar_view';

interface EntryViewProps {
  readonly navigator: AppNavigator;
  readonly entry: RouteEntry;
  readonly covered: boolean;
  readonly leaving: boolean;
  readonly animate: boolean;
}

const PageView = observer(function PageView({ entry }: { entry: RouteEntry }) {
  // The capital matters: JSX takes a lower-case tag for a DOM element name.
  const Page = entry.page;
  if (Page) {
    return (
      <RouteEntryContext.Provider value={entry.key}>
        <Page />
      </RouteEntryContext.Provider>
    );
  }
  if (entry.loadFailed) return <p className="route-load-failed">页面加载失败，请检查网络后重试</p>;
  return null;
});

function EntryView({ navigator, entry, covered, leaving, animate }: EntryViewProps) {
  if (entry.kind === 'page') {
    const state = leaving
      ? 'route-leaving'
      : covered
        ? 'route-covered'
        : animate
          ? 'route-entering'
          : '';
    return (
      <>
        <section
          className={`route route-page ${state}`}
          data-route={entry.name}
          aria-hidden={covered || leaving}
          inert={covered || leaving}
        >
          <OnScreen shown={!covered}>
            <PageView entry={entry} />
          </OnScreen>
        </section>
        {/*
          A page sliding out takes no tap, and lets none through to the page it uncovers: the
          second tap of the one that closed it would land there. It slides out with the page.
        */}
        {leaving ? <div className="route route-leaving route-shield" aria-hidden="true" /> : null}
      </>
    );
  }
  return <OverlayView navigator={navigator} entry={entry} covered={covered} />;
}

const OverlayView = observer(function OverlayView({
  navigator,
  entry,
  covered,
}: {
  navigator: AppNavigator;
  entry: RouteEntry;
  covered: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const onTop = navigator.top === entry;
  useOverlayFocus(box, onTop);
  const onBarrierClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget && entry.barrierDismissible && onTop) {
      navigator.ownEntry(entry.key).tapBeside();
    }
  };
  const { alert, label } = entry.overlay;
  return (
    <div
      ref={box}
      className={`route route-overlay route-${entry.kind} ${covered ? 'route-covered' : ''}`}
      style={{ background: entry.barrierColor }}
      onClick={onBarrierClick}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? overlayTitleId(entry.key) : undefined}
      aria-hidden={covered}
      inert={covered}
      tabIndex={-1}
    >
      <RouteEntryContext.Provider value={entry.key}>{entry.content}</RouteEntryContext.Provider>
    </div>
  );
});

/** Draws the route stack: the top page with the dialogs above it, and pages sliding in or out. */
export const NavigatorView = observer(function NavigatorView({
  navigator = appNavigator,
}: {
  navigator?: AppNavigator;
}) {
  // The pages present at the first frame appear without sliding in; so does a page that shows
  // again when the one over it leaves: it stayed in place beneath.
  const firstKeys = useRef<ReadonlySet<number> | null>(null);
  firstKeys.current ??= new Set(navigator.entries.map((entry) => entry.key));
  const coveredKeys = useRef(new Set<number>());
  // Only a page already on screen slides out: one that left before it was drawn is not built
  // again, since its controllers are gone.
  const drawn = useRef(new Set<number>());
  const entries = navigator.entries;
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  // In stack order (a page may take the place of an entry below the top); a page sliding out
  // stays where it was, before the first entry newer than it.
  const leavingPages = navigator.departing
    .filter((entry) => drawn.current.has(entry.key))
    .sort((a, b) => a.key - b.key);
  const rows: { entry: RouteEntry; leaving: boolean; covered: boolean }[] = [];
  entries.forEach((entry, index) => {
    while (leavingPages.length > 0 && leavingPages[0].key < entry.key) {
      rows.push({ entry: leavingPages.shift()!, leaving: true, covered: false });
    }
    rows.push({ entry, leaving: false, covered: index < topPage });
  });
  for (const entry of leavingPages) rows.push({ entry, leaving: true, covered: false });
  for (const { entry, covered } of rows) {
    drawn.current.add(entry.key);
    if (covered) coveredKeys.current.add(entry.key);
  }
  return (
    <>
      {rows.map(({ entry, leaving, covered }) => (
        <EntryView
          key={entry.key}
          navigator={navigator}
          entry={entry}
          covered={covered}
          leaving={leaving}
          animate={!firstKeys.current!.has(entry.key) && !coveredKeys.current.has(entry.key)}
        />
      ))}
      <SnackbarView navigator={navigator} />
    </>
  );
});
