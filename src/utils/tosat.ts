// The toast in antd-mobile's markup and style sheets, shown without its Toast component: that one
// animates through react-spring, which would be a sixth of what the login page loads.
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/toast/toast.css';
import 'antd-mobile/es/components/auto-center/auto-center.css';
import './tosat.css';
import { appFrameElement } from '../platform/app_frame';

const durationMs = 2000;
/** As long as the style sheet's fade. */
const fadeMs = 200;

interface Shown {
  readonly mask: HTMLElement;
  readonly text: HTMLElement;
  timer?: ReturnType<typeof setTimeout>;
}

/** The toast on screen; one at a time, as with antd-mobile's. */
let shown: Shown | null = null;
/** The toast fading out, if one is: a new one takes the screen from it at once. */
let fading: Shown | null = null;

function element(className: string, parent: HTMLElement): HTMLElement {
  const div = document.createElement('div');
  div.className = className;
  parent.append(div);
  return div;
}

function create(): Shown {
  fading?.mask.remove();
  fading = null;
  const mask = document.createElement('div');
  mask.className = 'adm-mask adm-toast-mask app-toast';
  mask.setAttribute('aria-hidden', 'true');
  // Taps go through to the page, as with a clickable mask.
  mask.style.pointerEvents = 'none';
  mask.style.background = 'rgba(0, 0, 0, 0)';
  const wrap = element('adm-toast-wrap', element('adm-mask-content', mask));
  const main = element('adm-toast-main adm-toast-main-text', wrap);
  main.style.top = '80%';
  const text = element('adm-auto-center-content', element('adm-auto-center', main));
  appFrameElement().append(mask);
  // Laid out transparent first, so that the change to opaque fades in.
  void mask.getBoundingClientRect();
  mask.classList.add('app-toast-shown');
  return { mask, text };
}

function hide(toast: Shown): void {
  if (shown === toast) shown = null;
  fading = toast;
  toast.mask.classList.remove('app-toast-shown');
  setTimeout(() => {
    toast.mask.remove();
    if (fading === toast) fading = null;
  }, fadeMs);
}

/**
 * Shows one short line at the bottom of the screen for two seconds, in the look every page
 * shares. A new line while one shows takes its place and its two seconds start again; one that
 * comes while the last is fading out replaces it at once, so that only one is ever on screen.
 */
export function showToast(text: string): void {
  const toast = (shown ??= create());
  clearTimeout(toast.timer);
  toast.text.textContent = text;
  toast.timer = setTimeout(() => hide(toast), durationMs);
}
