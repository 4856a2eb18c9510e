/*
 * Draws the order history: a bar with the filter button, the tab labels and the tab pages. A tap
 * on a label and a sideways swipe both end in the controller's changeTab, which sets tabIndex and
 * adds the tab to shownTabs; the observer components then draw again from those two. The lists
 * themselves belong to the tab pages, and this page holds no order data.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type TouchEvent } from 'react';
import { accentColor, ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { useController } from '@app/platform/use_controller';
import { AllListPage, CancelListPage, CompletedListPage, HaveListPage } from './list_pages';
import { TaxiOrderListController } from './taxi_order_list_controller';
import { TapButton } from '@app/platform/tap_button';
import './taxi_order_list.css';

/**
 * Same order as the controller's tabLabels: one index picks the label, the page and the entry in
 * shownTabs, so a change to one list needs the same change in the other.
 */
const tabPages = [AllListPage, HaveListPage, CompletedListPage, CancelListPage];

const filterPath = 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z';

/** A sideways swipe this long, and more sideways than up or down, changes the tab. */
const swipePx = 60;

export const TaxiOrderListPage = observer(function TaxiOrderListPage() {
  const controller = useController(TaxiOrderListController);
  return (
    <Scaffold
      appBar={
        <AppBar
          title="订单列表"
          actions={
            <TapButton className="history-filter" onTap={() => controller.openDrawer()}>
              筛选
              <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
                <path fill="#9E9E9E" d={filterPath} />
              </svg>
            </TapButton>
          }
        />
      }
    >
      <div className="history">
        <TabBar controller={controller} />
        <TabView controller={controller} />
      </div>
    </Scaffold>
  );
});

const TabBar = observer(function TabBar({ controller }: { controller: TaxiOrderListController }) {
  return (
    <div className="history-tabs" role="tablist">
      {controller.tabLabels.map((label, index) => {
        const selected = index === controller.tabIndex;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className="history-tab"
            style={{ ...ConstConfig.getTextStyle2(), color: selected ? accentColor : '#9E9E9E' }}
            onClick={() => controller.changeTab(index)}
          >
            <span className="history-tab-label">
              {label}
              <span
                className="history-tab-indicator"
                style={{ backgroundColor: selected ? accentColor : 'transparent' }}
              />
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** The tab pages; each is built the first time its tab shows and kept from then on. */
const TabView = observer(function TabView({ controller }: { controller: TaxiOrderListController }) {
  // A ref and not state: noting where a finger went down need not draw the pages again.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    // The lifted finger is no longer in touches, so its last position is read from changedTouches.
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // Sideways travel must be at least twice the vertical. With dx -80, a dy of 30 passes (80
    // against 60) and a dy of 45 does not (80 against 90), so scrolling a list at a slant keeps
    // the tab.
    if (Math.abs(dx) < swipePx || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A swipe to the left goes to the next tab. On the first or last tab the index becomes -1 or
    // 4, which changeTab ignores.
    controller.changeTab(controller.tabIndex + (dx < 0 ? 1 : -1));
  };
  return (
    <div className="history-body" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {tabPages.map((Page, index) =>
        controller.shownTabs.includes(index) ? (
          <div
            key={index}
            className="history-tab-page"
            role="tabpanel"
            aria-label={controller.tabLabels[index]}
            hidden={index !== controller.tabIndex}
          >
            <Page />
          </div>
        ) : null,
      )}
    </div>
  );
});
