import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { frameSize, screenUtil } from './screen_util';

function measure(): void {
  screenUtil.setSize(frameSize({ width: window.innerWidth, height: window.innerHeight }));
}

/** Measures the frame at once, so that the very first build already has its sizes. */
export function installScreenScaling(): void {
  if (!screenUtil.ready) measure();
}

/** The element that holds the app: the window on a phone, a portrait frame on a wide screen. */
export function appFrameElement(): HTMLElement {
  return document.querySelector<HTMLElement>('.app-frame') ?? document.body;
}

/** The scaled root: the frame follows the window, and the sizes follow the frame. */
export const AppFrame = observer(function AppFrame({
  style,
  children,
}: {
  style?: CSSProperties;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const framed = screenUtil.width < window.innerWidth;
  return (
    <div className={framed ? 'app-window app-window-framed' : 'app-window'}>
      <div
        className="app-frame"
        style={{ ...style, width: screenUtil.width, height: screenUtil.height }}
      >
        {children}
      </div>
    </div>
  );
});
