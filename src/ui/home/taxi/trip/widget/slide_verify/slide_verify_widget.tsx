import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { SlideVerifyState, type FrameClock } from './slide_verify_state';
import './slide_verify.css';

/** How the control's user reaches its state, to reset it once the confirmed action is done. */
export class SlideVerifyKey {
  currentState: SlideVerifyState | null = null;
}

export interface SlideVerifyWidgetProps {
  readonly backgroundColor: string;
  readonly moveColor: string;
  readonly borderColor: string;
  readonly height: number;
  readonly width: number;
  readonly text: string;
  readonly successListener: () => void;
  readonly slideKey?: SlideVerifyKey;
  /** The glide's frames; the browser's unless a test drives them. */
  readonly frames?: FrameClock;
}

const labelColor = 'rgba(0, 0, 0, 0.54)';

/** Material's forward arrow. */
function ForwardArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={labelColor}>
      <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}

/**
 * Slide to confirm: dragging the thumb to the end runs the action once and holds it there until
 * `reset()`; letting go earlier glides it back. Sizes are pixels: the control does not scale.
 */
export const SlideVerifyWidget = observer(function SlideVerifyWidget(
  props: SlideVerifyWidgetProps,
) {
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () => new SlideVerifyState(props, () => latest.current.successListener(), props.frames),
  );
  // The pointer whose drag began while the thumb could move; any other touch is ignored whole.
  const dragging = useRef<number | null>(null);
  const { slideKey } = props;

  useEffect(() => {
    if (slideKey) slideKey.currentState = state;
    return () => {
      if (slideKey?.currentState === state) slideKey.currentState = null;
      state.dispose();
    };
  }, [slideKey, state]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!state.canMove || dragging.current !== null) return;
    dragging.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.dragStart(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === event.pointerId) state.dragUpdate(event.clientX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    dragging.current = null;
    state.dragEnd();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    state.complete();
  };

  const { sliderX, sliderWidth, width, height } = state;
  return (
    <div
      className="slide-verify"
      style={{
        width,
        height,
        backgroundColor: props.backgroundColor,
        borderColor: props.borderColor,
      }}
    >
      <div
        className="slide-verify-fill"
        data-testid="slide-verify-fill"
        style={{ width: sliderX < 1 ? 0 : sliderX + 28, backgroundColor: props.moveColor }}
      />
      <span className="slide-verify-label" style={{ color: labelColor }}>
        {state.processing ? '处理中...' : props.text}
      </span>
      <div
        className="slide-verify-thumb"
        role="slider"
        tabIndex={0}
        aria-label={props.text}
        aria-valuemin={0}
        aria-valuemax={state.endX}
        aria-valuenow={Math.round(sliderX)}
        aria-disabled={!state.canMove}
        style={{
          width: sliderWidth,
          left: sliderX > sliderWidth ? sliderX - 2 : sliderX,
          borderColor: props.borderColor,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <ForwardArrow />
      </div>
    </div>
  );
});
