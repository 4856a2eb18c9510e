/*
 * Draws the page on which a driver grabs an offered order. The page gets one controller and passes
 * it down; the column with the order and the body around it are observers, so they redraw when the
 * state they read from it changes. The load state decides whether the column shows, or stays
 * hidden under a spinner or a failure notice. Taps, the created map and reload requests all go
 * back to that controller.
 */
import { observer } from 'mobx-react-lite';
import { AMapView } from '@vorn_amap/map';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { LoadFailed, LoadingRing } from '../widgets/load_state';
import { numberText } from '@app/utils/number_text';
import { GrabbingController, grabbingMapOptions, headline } from './grabbing_controller';
import { OfferFactsLine } from './offer_facts_line';
import { TapButton } from '@app/platform/tap_button';
import './grabbing_page.css';

/**
 * Takes finished strings: the order's fields are read, and so tracked, in the observer that draws
 * the row.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div
      className="grabbing-row"
      style={{ padding: `${screenUtil.w(32)}px ${screenUtil.w(48)}px` }}
    >
      <span style={ConstConfig.getTextStyle6()}>{label}</span>
      <span style={ConstConfig.getTextStyle2()}>{value}</span>
    </div>
  );
}

/**
 * The order's column. It is there from the start, hidden until the order has loaded, so that the
 * map is created and sized while the order loads and shows with its text; hidden, it is laid out
 * as an order on offer (what a push brings), button included.
 */
const GrabbingOrder = observer(function GrabbingOrder({
  controller,
  shown,
}: {
  controller: GrabbingController;
  shown: boolean;
}) {
  // `trip` can be null while `data` cannot: the headline reads `data` even where the panel below
  // is left out.
  const { data, trip } = controller;
  const { lead, accent, tail } = headline(data);
  // Hidden while it loads, laid out as an order on offer; loaded, only a trip read while nobody
  // had taken the order shows.
  const rows = trip ?? (shown ? null : data);
  // The button has three cases. Hidden, or loaded with status 'normal', it reads 抢单 and can be
  // tapped; with `gone` set it stays whatever the status, disabled, with `gone` as its label;
  // loaded with another status and `gone` null, it is left out. In its style the later entries
  // win, so the white colour must follow the text style.
  const button = ConstConfig.getBtnStyle1();
  return (
    <div className="grabbing-page" style={shown ? undefined : { visibility: 'hidden' }}>
      <p
        className="grabbing-headline"
        style={{ ...ConstConfig.getTextStyle3(), padding: `${screenUtil.w(40)}px` }}
      >
        {lead}
        <span style={ConstConfig.getTextStyle4()}>{accent}</span>
        {tail}
      </p>
      <OfferFactsLine
        source={controller.services.offerFacts}
        order={trip}
        shown={controller.services.onTop()}
      />
      <AMapView
        className="grabbing-map"
        host={controller.services.mapHost}
        options={grabbingMapOptions}
        onAMapViewCreated={(map) => controller.onAMapViewCreated(map)}
      />
      {rows === null ? null : (
        <div className="grabbing-panel">
          <Row label="下单时间：" value={rows.createTime} />
          <Row label="出行时间：" value={rows.useTime} />
          <Row label="预估价格：" value={`¥${numberText(rows.totalFee)}`} />
          <Row label="上车点：" value={rows.startPlace} />
          <Row label="下车点：" value={rows.endPlace} />
        </div>
      )}
      {!shown || data.status === 'normal' || controller.gone !== null ? (
        <TapButton
          disabled={controller.gone !== null}
          className={`${button.className} grabbing-button`}
          style={{
            ...button.style,
            ...ConstConfig.getTextStyle3(),
            color: '#FFFFFF',
            borderRadius: 0,
            height: screenUtil.w(150),
          }}
          onTap={() => controller.grab()}
        >
          {controller.gone ?? '抢单'}
        </TapButton>
      ) : null}
    </div>
  );
});

/**
 * The cover is a sibling after the column, so the column keeps its place in the tree through
 * loading, failure and reload, and React does not mount the map anew.
 */
const GrabbingBody = observer(function GrabbingBody({
  controller,
}: {
  controller: GrabbingController;
}) {
  // '1' is loaded and the empty string still loading; any other value counts as failed and offers
  // the reload.
  const { loadState } = controller;
  return (
    <div className="grabbing-body">
      <GrabbingOrder controller={controller} shown={loadState === '1'} />
      {loadState === '1' ? null : (
        <div className="grabbing-cover">
          {loadState === '' ? (
            <LoadingRing />
          ) : (
            <LoadFailed onReload={() => controller.onRefresh()} />
          )}
        </div>
      )}
    </div>
  );
});

export function GrabbingPage() {
  // This component is no observer: observable state read here would not redraw it, so such reads
  // belong in the components below.
  const controller = useController(GrabbingController);
  return (
    <Scaffold appBar={<AppBar title="快车抢单" />}>
      <GrabbingBody controller={controller} />
    </Scaffold>
  );
}
