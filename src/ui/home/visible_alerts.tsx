import { observer } from 'mobx-react-lite';
import { createPortal } from 'react-dom';
import { appFrameElement } from '@app/platform/app_frame';
import type { EdgeFlash } from '@app/services/edge_flash';
import type { SpokenCaption } from '@app/services/spoken_caption';
import type { VisualAlertsChoice } from '@app/storage/visual_alerts_choice';
import './visible_alerts.css';

/**
 * 震动闪屏提醒 on screen: the flashing edge at an offer and the caption of the line being
 * spoken, over every page of the session. Drawn in the frame, not in the home page, which is
 * hidden while a page covers it; neither takes a tap.
 */
export const VisibleAlerts = observer(function VisibleAlerts({
  choice,
  flash,
  caption,
}: {
  choice: VisualAlertsChoice;
  flash: EdgeFlash;
  caption: SpokenCaption;
}) {
  if (!choice.on) return null;
  const line = caption.line;
  return createPortal(
    <>
      {flash.lit ? <div className="edge-flash" aria-hidden="true" /> : null}
      {/* Hidden from screen readers: the line is being said aloud already. */}
      {line ? (
        <div key={line.id} className="spoken-caption" aria-hidden="true">
          {line.text}
        </div>
      ) : null}
    </>,
    appFrameElement(),
  );
});
