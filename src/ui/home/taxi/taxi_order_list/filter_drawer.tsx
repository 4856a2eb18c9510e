/*
 * Draws the drawer that filters the taxi order list by time basis and month, and the month picker
 * that opens over it. The drawer holds no choices itself: radio and month go into the controller
 * at once and are read back from there. The picker is different, keeping the wheels' position to
 * itself until 确定. Each of the two closes through its own navigator entry, which the drawer hands
 * to `comfirm` on 查询.
 */
import Radio from 'antd-mobile/es/components/radio';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { accentColor, ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import { DateWheels, monthText } from '@app/utils/date_picker';
import type { QueryType, TaxiOrderListController } from './taxi_order_list_controller';
import { TapButton } from '@app/platform/tap_button';
import './taxi_order_list.css';

const downArrowPath = 'M7 10l5 5 5-5z';

/** The chosen month as a date for the wheels: its first day, or this month when none is chosen. */
function monthDate(time: string): Date {
  // Only a text like "2024-03" matches; the placeholder 未选择 does not and leads to today's date.
  const match = /^(\d{4})-(\d{2})$/.exec(time);
  // Date counts months from 0, so "2024-03" becomes year 2024, month 2, day 1: the first of March.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, 1) : new Date();
}

function MonthPicker({ controller }: { controller: TaxiOrderListController }) {
  // The function form reads the controller's month once, when the picker opens. Turning the wheels
  // changes only this local date, so leaving without 确定 keeps the old month.
  const [chosen, setChosen] = useState(() => monthDate(controller.time));
  // The entry of the picker itself, so closing it leaves the drawer beneath open.
  const own = useOwnEntry();
  return (
    <div
      className="month-picker"
      style={{ marginLeft: screenUtil.w(280), marginTop: 200 }}
      data-testid="month-picker"
    >
      <DateWheels precision="month" value={chosen} onChange={setChosen} />
      <TapButton
        className="month-picker-confirm"
        style={{ color: accentColor }}
        onTap={() => {
          controller.setTime(monthText(chosen));
          own.close();
        }}
      >
        确定
      </TapButton>
    </div>
  );
}

function showMonthPicker(controller: TaxiOrderListController): void {
  void appNavigator.dialog(<MonthPicker controller={controller} />, { label: '选择月份' });
}

/**
 * As an observer it shows a month set by the picker, or the values after 重置, without being
 * reopened. The cast to `QueryType` holds because the radios offer only "0" and "1".
 */
const FilterDrawer = observer(function FilterDrawer({
  controller,
}: {
  controller: TaxiOrderListController;
}) {
  const own = useOwnEntry();
  // Only the class is taken from this button style; the text style is applied in place of its own.
  const { className: flatClass } = ConstConfig.getBtnStyle2();
  const button = ConstConfig.getBtnStyle1();
  const secondary = ConstConfig.getBtnStyle3();
  return (
    <aside className="filter-drawer" aria-label="筛选">
      <div className="filter-drawer-caption" style={ConstConfig.getTextStyle3()}>
        {'\u3000类型：'}
      </div>
      <Radio.Group
        value={controller.queryType}
        onChange={(value) => controller.tapRadio(value as QueryType)}
      >
        <div className="filter-drawer-radios" style={ConstConfig.getTextStyle2()}>
          <Radio value="0">按订单创建时间</Radio>
          <Radio value="1">按订单支付时间</Radio>
        </div>
      </Radio.Group>
      <div className="filter-drawer-time">
        <span style={ConstConfig.getTextStyle3()}>{'\u3000统计时间：'}</span>
        <TapButton
          className={`${flatClass} filter-drawer-month`}
          style={ConstConfig.getTextStyle2()}
          onTap={() => showMonthPicker(controller)}
        >
          {controller.time}
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path fill="#9E9E9E" d={downArrowPath} />
          </svg>
        </TapButton>
      </div>
      <div className="filter-drawer-actions">
        <TapButton
          className={secondary.className}
          style={secondary.style}
          onTap={() => controller.reset()}
        >
          重置
        </TapButton>
        <TapButton
          className={button.className}
          style={button.style}
          onTap={() => controller.comfirm(own)}
        >
          查询
        </TapButton>
      </div>
    </aside>
  );
});

/**
 * The choices live in the controller, so a drawer opened again with the same controller shows them
 * as they were left.
 */
export function showFilterDrawer(controller: TaxiOrderListController): void {
  void appNavigator.dialog(<FilterDrawer controller={controller} />, { label: '筛选' });
}
