/*
 * Shows one taxi order with its status, places, times and fee lines, and offers the actions its
 * status allows. Rows, bottom bar and app bar action are separate observers that each read
 * `controller.data`, so a load updates them without the page component reading the data itself.
 * Rows and bottom bar stay away until an order has loaded; which actions appear is decided by
 * `detailsActions` from the status. Taps are passed on to the controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { accentColor, ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { numberText } from '@app/utils/number_text';
import { getSpecialStatusName } from '@app/utils/shift_status';
import { RefreshList } from '@app/ui/lists/refresh_list';
import { detailsActions, TaxiDetailsController } from './taxi_details_controller';
import { TapButton } from '@app/platform/tap_button';
import './taxi_details_page.css';

const headsetPath =
  'M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h4v1h-7v2h6c1.66 0 3-1.34 3-3V10c0-4.97-4.03-9-9-9z';

/**
 * An `end` left out draws no right-hand cell, while any other value draws one, even if it holds no
 * text. Padding is scaled to the screen through `screenUtil.w`.
 */
function Row({ label, value, end }: { label: string; value: ReactNode; end?: ReactNode }) {
  return (
    <div className="details-row" style={{ padding: `${screenUtil.w(36)}px ${screenUtil.w(48)}px` }}>
      <span className="details-row-main">
        <span style={ConstConfig.getTextStyle6()}>{label}</span>
        {value}
      </span>
      {end === undefined ? null : <span className="details-row-end">{end}</span>}
    </div>
  );
}

const plain = (text: string) => <span style={ConstConfig.getTextStyle2()}>{text}</span>;
const accent = (text: string) => <span style={ConstConfig.getTextStyle4()}>{text}</span>;

/**
 * Fee lines are keyed by id and index together, so two lines with the same id still get different
 * keys. They carry the row class too, but are indented and have no right-hand cell. Only a
 * `useType` of exactly "now" reads 实时单; any other value reads 预约单.
 */
const DetailsRows = observer(function DetailsRows({
  controller,
}: {
  controller: TaxiDetailsController;
}) {
  const { data } = controller;
  // No order has loaded yet, so there are no rows, not even labels with empty values.
  if (data.id === '') return null;
  // A missing time, null or undefined, becomes an empty text inside a span. The row therefore
  // keeps its right-hand cell, because what it receives is an element and not undefined.
  const side = (time: string | undefined) => (
    <span style={ConstConfig.getTextStyle6()}>{time ?? ''}</span>
  );
  // The spread comes first so that the scaled font size replaces whatever size the shared style
  // sets.
  const feeStyle = { ...ConstConfig.getTextStyle2(), fontSize: screenUtil.w(48) };
  return (
    <div className="details-rows">
      <Row label="订单状态：" value={accent(getSpecialStatusName(data.status))} />
      <Row label="上车点：" value={plain(data.startPlace)} end={side(data.pickupTime)} />
      <Row label="下车点：" value={plain(data.endPlace)} end={side(data.endTime)} />
      <Row
        label="订单号："
        value={plain(data.id)}
        end={
          <TapButton
            className="text-link details-copy"
            style={ConstConfig.getTextStyle5()}
            onTap={() => controller.copyId()}
          >
            复制
          </TapButton>
        }
      />
      <Row label="创建日期：" value={plain(data.createTime)} />
      <Row label="订单类型：" value={plain(data.useType === 'now' ? '实时单' : '预约单')} />
      <Row label="预约时间：" value={plain(data.useTime)} />
      <Row label="订单费用明细ㅤ总金额：" value={accent(`¥${numberText(data.totalFee)}`)} />
      {data.feeDetailVos.map((line, index) => (
        <div
          key={`${line.id}-${index}`}
          className="details-row details-fee"
          style={{ padding: `${screenUtil.w(24)}px ${screenUtil.w(48)}px` }}
        >
          <span className="details-row-main" style={{ paddingLeft: screenUtil.w(60) }}>
            <span style={feeStyle}>{`${line.feeName}：`}</span>
            <span style={feeStyle}>{`¥${numberText(line.totalFee)}`}</span>
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * 联系客服 is there for any loaded order, whatever its status, while 添加费用 depends on `addFee`:
 * "arrived" shows both, "trip" only the first.
 */
const BottomBar = observer(function BottomBar({
  controller,
}: {
  controller: TaxiDetailsController;
}) {
  const { data } = controller;
  const { addFee } = detailsActions(data.status);
  if (data.id === '') return null;
  const icon = screenUtil.w(64);
  // The shared button style comes as a class and a style object; both are applied, and the text
  // style, colour and size spread after it take precedence.
  const wide = ConstConfig.getBtnStyle1();
  return (
    <div className="details-bottom" style={{ padding: `${screenUtil.w(24)}px` }}>
      <TapButton
        className="text-button details-service"
        style={ConstConfig.getTextStyle2()}
        onTap={() => controller.callService()}
      >
        <svg viewBox="0 0 24 24" width={icon} height={icon} aria-hidden="true">
          <path fill={accentColor} d={headsetPath} />
        </svg>
        联系客服
      </TapButton>
      {addFee ? (
        <TapButton
          className={`${wide.className} details-add-fee`}
          style={{
            ...wide.style,
            ...ConstConfig.getTextStyle3(),
            color: '#FFFFFF',
            width: screenUtil.w(500),
            height: screenUtil.w(120),
          }}
          onTap={() => controller.configOrder()}
        >
          添加费用
        </TapButton>
      ) : null}
    </div>
  );
});

/**
 * The label from `detailsActions` is both the button's text and the choice of what a tap does:
 * 确认费用 starts the confirmation, any other label opens the cancel dialog. A further action would
 * therefore need its own case here. "arrived" gives 确认费用, "trip" gives 取消订单, "normal" gives null
 * and no button.
 */
const Actions = observer(function Actions({ controller }: { controller: TaxiDetailsController }) {
  const { appBar } = detailsActions(controller.data.status);
  if (appBar === null) return null;
  return (
    <TapButton
      className="text-button details-action"
      style={ConstConfig.getTextStyle3()}
      onTap={() => (appBar === '确认费用' ? controller.confirm() : controller.openCancel())}
    >
      {appBar}
    </TapButton>
  );
});

/**
 * Not an observer itself: it fetches the controller and passes it to the parts that read the
 * order. The bottom bar sits outside the scrolling list, so it stays in place while the rows move.
 */
export function TaxiDetailsPage() {
  const controller = useController(TaxiDetailsController);
  const refresh = controller.refreshController;
  return (
    <Scaffold appBar={<AppBar title="订单详情" actions={<Actions controller={controller} />} />}>
      <div className="details-page">
        <div className="details-scroll">
          <RefreshList refresh={refresh} onRefresh={() => controller.onRefresh()}>
            {/* Kept when there is nothing to show yet, so that a failed first load can be pulled again. */}
            <div className="details-content">
              <DetailsRows controller={controller} />
            </div>
          </RefreshList>
        </div>
        <BottomBar controller={controller} />
      </div>
    </Scaffold>
  );
}
