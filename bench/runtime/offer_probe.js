/* global window, document, MutationObserver */
// Put into the app's page before its own scripts by scripts/bench_runtime_offer.mjs: records,
// on the page's clock, when each offer's push frame arrives, when the app asks the browser to
// speak, and when the order's pick-up place and its map marker are first on screen. The speech
// engine is a recorder (a headless browser has no voice).
//
// "On screen" is the Element Timing `renderTime` of the element: the time of the frame that first
// painted it, taken after that frame's style, layout and paint (its presentation where the
// browser reports one). The pick-up place stands for the order's text, the pick-up marker's
// picture for the map: a map shows the order once its marker is drawn on it.
(() => {
  const probe = { frames: [], speaks: [], drawn: [] };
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

  // Identifiers "text <place>" and "map <place>", one entry each per offer.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const [what, ...place] = entry.identifier.split(' ');
      probe.drawn.push({ what, place: place.join(' '), at: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });

  /** The element whose own text is `text`, if the page has one. */
  function elementWithText(text) {
    const walker = document.createTreeWalker(document.body, 4 /* NodeFilter.SHOW_TEXT */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data === text) return node.parentElement;
    }
    return null;
  }

  /**
   * Marks the element of `place` and the picture of the pick-up marker for Element Timing as
   * soon as they are in the page: a mutation's callback runs before the frame that paints it.
   */
  function watchFor(place) {
    const marks = {
      text: () => elementWithText(place),
      map: () => document.querySelector('[data-icon="images/amap_start.png"] img'),
    };
    const pending = new Set(Object.keys(marks));
    const mark = () => {
      for (const what of pending) {
        const element = marks[what]();
        if (!element || element.hasAttribute('elementtiming')) continue;
        element.setAttribute('elementtiming', `${what} ${place}`);
        pending.delete(what);
      }
      if (pending.size === 0) observer.disconnect();
    };
    const observer = new MutationObserver(mark);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    mark();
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
        watchFor(frame.data.startPlace);
      });
    }
  };
})();
