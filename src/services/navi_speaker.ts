import type { TtsServices } from './tts_services';

/** What `ttsState` reads once the voice engine started and accepted the greeting. */
const voiceOn = '正常';

/**
 * How the in-app navigation speaks its steps: through the alerts' voice engine, below the alerts
 * (an offer is never held up by a turn), and only while the voice is on. Before it is started
 * (a reload waiting for the driver's tap, a review account) or after it failed, nothing is said.
 */
export function naviSpeaker(
  voice: Pick<TtsServices, 'speakLow'>,
  voiceState: () => string,
): (text: string, maxWaitMs: number) => void {
  return (text, maxWaitMs) => {
    if (voiceState() !== voiceOn) return;
    voice.speakLow(text, maxWaitMs).catch((error: unknown) => {
      console.debug('navigation: step not spoken', error);
    });
  };
}
