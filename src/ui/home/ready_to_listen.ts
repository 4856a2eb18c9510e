import { when } from 'mobx';

/** What a missed offer would come from, each checked when the driver starts listening. */
export type ReadyItem = 'voice' | 'notices' | 'screen' | 'push' | 'fix';

/** One failed item of the check: what is wrong, and what the driver can do about it. */
export interface ReadyFailure {
  readonly item: ReadyItem;
  readonly title: string;
  readonly advice: string;
}

/** Where the check reads each item; `pushUp` and `lastFixAt` are observable. */
export interface ReadySources {
  /** The voice engine's check: 0 when it has a Mandarin voice and really speaks. */
  readonly voice: () => Promise<number>;
  readonly notices: () => 'prompt' | 'granted' | 'denied' | 'unavailable';
  /** Whether the screen is kept on, once a request for it under way has been answered. */
  readonly screenHeld: () => Promise<boolean>;
  readonly pushUp: () => boolean;
  /** When the last accepted position fix came, in ms since the epoch; null before one. */
  readonly lastFixAt: () => number | null;
  readonly now: () => number;
}

/** How young a position fix must be; also how long the push and the first fix are waited for. */
export const fixFreshMs = 15_000;

/** The voice engine's answers, as `packages/tts` gives them. */
const voiceAdvice: Readonly<Record<number, string>> = {
  1: '本机浏览器不能播报语音，新订单不会播报：请改用系统自带的浏览器',
  2: '手机没有可用的语音：请在系统设置的“文字转语音”中下载中文（普通话）语音包',
  4: '语音播报尚未开启：请点一下屏幕，再结束并重新开始听单',
  5: '手机没有普通话语音：请在系统设置的“文字转语音”中下载中文（普通话）语音包',
};
const voiceSilent = '语音试播没有完成：请调高媒体音量，并检查系统的“文字转语音”设置';

const noticeAdvice = {
  prompt: '通知尚未允许：请在询问时选择“允许”，或在系统设置中允许本应用的通知',
  denied: '不在前台时，新订单无法出现在通知栏：请在系统设置中允许本应用的通知',
  unavailable: '本机浏览器不支持通知，不在前台时新订单无法出现在通知栏',
} as const;

const failures = {
  voice: (code: number): ReadyFailure => ({
    item: 'voice',
    title: '语音播报不可用',
    advice: voiceAdvice[code] ?? voiceSilent,
  }),
  notices: (state: keyof typeof noticeAdvice): ReadyFailure => ({
    item: 'notices',
    title: '通知权限未开启',
    advice: noticeAdvice[state],
  }),
  screen: {
    item: 'screen',
    title: '屏幕常亮未开启',
    advice: '熄屏后将收不到订单：请关闭省电模式，或把自动锁屏时间调长，听单时让本应用留在前台',
  },
  push: {
    item: 'push',
    title: '推送未连接',
    advice: '新订单暂时到不了手机：请检查网络，连上后会自动恢复',
  },
  fix: {
    item: 'fix',
    title: '暂无最新定位',
    advice: '15秒内没有定位：请打开手机定位，允许本应用使用位置信息，并尽量在开阔处',
  },
} as const satisfies Record<ReadyItem, ReadyFailure | ((value: never) => ReadyFailure)>;

/**
 * Whether `holds` comes true within `ms`: at once when it holds now. Ends, false, when `signal`
 * aborts.
 */
function holdsWithin(holds: () => boolean, ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(false);
      return;
    }
    let stopWatching = () => {};
    let done = false;
    const finish = (held: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stopWatching();
      signal.removeEventListener('abort', aborted);
      resolve(held);
    };
    const aborted = () => finish(false);
    signal.addEventListener('abort', aborted);
    const timer = setTimeout(() => finish(false), ms);
    stopWatching = when(holds, () => finish(true));
    if (done) stopWatching();
  });
}

/**
 * The items that fail, in the sheet's order, once listening has started: the voice's check begun
 * with the tap (`voice`), the notifications once the driver was asked (`asked`), the screen once
 * its lock was answered, the push and a fix younger than 15 s each waited for up to 15 s. An
 * abort (listening ended, the tab closed) ends the waits: what is found then says nothing.
 */
export async function readyFailures(
  sources: ReadySources,
  voice: Promise<number>,
  asked: Promise<unknown>,
  signal: AbortSignal,
): Promise<ReadyFailure[]> {
  const freshFix = () => {
    const at = sources.lastFixAt();
    return at !== null && sources.now() - at < fixFreshMs;
  };
  const checks: Promise<ReadyFailure | null>[] = [
    voice.then(
      (code) => (code === 0 ? null : failures.voice(code)),
      () => failures.voice(-1),
    ),
    asked
      .catch(() => {})
      .then(() => {
        const state = sources.notices();
        return state === 'granted' ? null : failures.notices(state);
      }),
    sources.screenHeld().then((held) => (held ? null : failures.screen)),
    holdsWithin(sources.pushUp, fixFreshMs, signal).then((up) => (up ? null : failures.push)),
    holdsWithin(freshFix, fixFreshMs, signal).then((fresh) => (fresh ? null : failures.fix)),
  ];
  const found = await Promise.all(checks);
  return found.filter((failure) => failure !== null);
}
