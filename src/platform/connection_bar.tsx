import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState } from 'react';
import './connection_bar.css';

/** Whether the app is cut off from its back-end: the time it was lost, or null. Observable. */
export interface ConnectionNotice {
  readonly lostSince: number | null;
}

const ConnectionNoticeContext = createContext<ConnectionNotice | null>(null);

/** Hands the pages the connection state; the composition root puts it round the route stack. */
export const ConnectionNoticeProvider = ConnectionNoticeContext.Provider;

/** The connection state handed down, or null where none was (a page shown on its own). */
export function useConnectionNotice(): ConnectionNotice | null {
  return useContext(ConnectionNoticeContext);
}

const minuteMs = 60_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "20:31": the time of day of `time`, in the phone's own zone. */
function clockText(time: number): string {
  const at = new Date(time);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/**
 * "20:31 起，已 2 分钟": the clock time it was lost (the phone's own zone), and for how long, in
 * whole minutes a driver takes in at a glance.
 */
export function lostText(since: number, now: number): string {
  const clock = clockText(since);
  const minutes = Math.floor(Math.max(0, now - since) / minuteMs);
  let lasted: string;
  if (minutes < 1) lasted = '不到 1 分钟';
  else if (minutes < 60) lasted = `已 ${minutes} 分钟`;
  else lasted = `已 ${Math.floor(minutes / 60)} 小时 ${minutes % 60} 分钟`;
  return `${clock} 起，${lasted}`;
}

/** The slim bar under a page's app bar while the connection is lost. */
export const ConnectionBar = observer(function ConnectionBar() {
  const since = useConnectionNotice()?.lostSince ?? null;
  return since === null ? null : <LostBar since={since} />;
});

function LostBar({ since }: { since: number }) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // Each second, so that the minutes turn over when they do, not up to a minute late.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="connection-bar" role="status">
      <span className="connection-bar-title">网络连接中断</span>
      <span className="connection-bar-since">{lostText(since, now)}</span>
    </div>
  );
}

/** "离线数据（20:31 保存），未更新"; a copy of another day says its day too ("6月3日 20:31"). */
export function keptText(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const sameDay = saved.toDateString() === new Date(now).toDateString();
  const day = sameDay ? '' : `${saved.getMonth() + 1}月${saved.getDate()}日 `;
  return `离线数据（${day}${clockText(savedAt)} 保存），未更新`;
}

/**
 * The line under the connection bar while a page shows the copy the device kept, not what the
 * back-end says now.
 */
export function KeptCopyLine({ savedAt }: { savedAt: number }) {
  // The day it was shown on decides whether the line names the copy's day.
  const [shownAt] = useState(Date.now);
  return (
    <div className="kept-copy-line" role="status">
      {keptText(savedAt, shownAt)}
    </div>
  );
}
