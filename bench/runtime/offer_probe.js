/* global window, document, requestAnimationFrame, MutationObserver */
// Put into the app's page before its own scripts by scripts/bench_runtime_offer.mjs: records,
// on the page's clock, when each offer's push frame arrives, when the app asks the browser to
// speak, and when the order's pick-up place is first drawn. The speech engine is a recorder (a
// headless browser has no voice).
(() => {
  const probe = { frames: [], speaks: [], shown: [] };
  Object.defineProperty(window, 'offerProbe', { value: probe });

  const voice = {
    lang: 'zh-CN',
    name: 'recorder',
    default: true,
    localService: true,
    voiceURI: 'recorder',
  };
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      speak: (utterance) => probe.speaks.push({ at: performance.now(), text: utterance.text }),
      cancel: () => {},
      getVoices: () => [voice],
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: class {
      lang = '';
      voice = null;
      constructor(text) {
        this.text = text;
      }
    },
  });

  /** Waits for `place` in the page's text; the time is that of the frame that draws it. */
  function watchFor(place, frame) {
    const seen = () => {
      if (!document.body.textContent.includes(place)) return false;
      observer.disconnect();
      requestAnimationFrame(() => probe.shown.push({ at: performance.now(), place, frame }));
      return true;
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    seen();
  }

  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      // Registered before the app's own handler, so it sees the frame first.
      this.addEventListener('message', (event) => {
        const at = performance.now();
        let frame;
        try {
          frame = JSON.parse(event.data);
        } catch {
          return;
        }
        if (frame.type !== 'notification' || frame.data?.title !== '快车抢单') return;
        probe.frames.push({ at, orderId: frame.data.orderId, place: frame.data.startPlace });
        watchFor(frame.data.startPlace, at);
      });
    }
  };
})();
