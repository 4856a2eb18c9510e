/*
 * Draws the day's offers from the log its controller holds: a line of figures, a note on what the
 * list can hold, then a row for each offer or a text when there is none. The page observes the
 * log, so entries that arrive after the first drawing appear without a new visit.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import type { OfferLogEntry } from '@app/platform/offer_log_store';
import { operatorClock } from '@app/platform/operator_day';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { outcomeTexts, summaryText } from '@app/services/offer_log';
import { OfferLogController } from './offer_log_controller';
import './offer_log_page.css';

/** Said on the page: the log holds what the phone received, nothing the back-end sent elsewhere. */
export const reachedOnlyText = '只列出送达本机的推送：没有送达手机的订单，这里无从列出。';

export const OfferLogPage = observer(function OfferLogPage() {
  // The controller starts the log's reload without waiting for it: until it ends, the page shows
  // what the log already holds, which may be the text for an empty day.
  const { log } = useController(OfferLogController);
  const grey = ConstConfig.getTextStyle6();
  return (
    <Scaffold appBar={<AppBar title="今日提醒" />}>
      <div className="offer-log" style={{ padding: screenUtil.w(30) }}>
        <p className="offer-log-summary" style={ConstConfig.getTextStyle3()}>
          {summaryText(log.summary)}
        </p>
        <p className="offer-log-note" style={grey}>
          {reachedOnlyText}
        </p>
        {log.entries.length === 0 ? (
          <p className="offer-log-empty" style={grey}>
            今日暂无推送
          </p>
        ) : (
          <ul className="offer-log-list" aria-label="今日推送">
            {log.entries.map((entry) => (
              <OfferRow key={entry.orderId} entry={entry} />
            ))}
          </ul>
        )}
      </div>
    </Scaffold>
  );
});

/**
 * Rows are keyed by order id, so the log must hold an order once. This is no observer: an entry
 * changed in place would not redraw it, a new entry object does.
 */
function OfferRow({ entry }: { entry: OfferLogEntry }) {
  const grey = ConstConfig.getTextStyle6();
  return (
    <li className="offer-log-row">
      <div className="offer-log-line">
        <span style={ConstConfig.getTextStyle3()}>{operatorClock(entry.at)}</span>
        <span style={entry.outcome === 'grabbed' ? ConstConfig.getTextStyle4() : grey}>
          {outcomeTexts[entry.outcome]}
        </span>
      </div>
      <span style={ConstConfig.getTextStyle2()}>
        {entry.startPlace} → {entry.endPlace}
      </span>
      <span style={grey}>
        {entry.announced ? '已播报' : '未播报'} · {entry.inFront ? '前台' : '后台'}
      </span>
    </li>
  );
}
