import { action, computed, makeObservable, observable } from 'mobx';

/** The canvas every size of the interface is designed on. */
export const designWidth = 1080;
export const designHeight = 2265;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The app's frame in a window: the whole window when it is portrait, otherwise a centred
 * portrait phone frame as tall as the window.
 */
export function frameSize(window: Size): Size {
  if (window.width <= window.height) return window;
  return { width: Math.round((window.height * designWidth) / designHeight), height: window.height };
}

/** Design units to pixels for the current frame; pages re-render when the frame changes. */
export class ScreenUtil {
  width = 0;
  height = 0;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      ready: computed,
      setSize: action,
    });
  }

  /** False until the first scaled build has measured the frame. */
  get ready(): boolean {
    return this.width > 0 && this.height > 0;
  }

  setSize(size: Size): void {
    this.width = size.width;
    this.height = size.height;
  }

  /** Width units to pixels; font sizes scale this way too. */
  w(units: number): number {
    return (units * this.width) / designWidth;
  }

  /** Height units to pixels. */
  h(units: number): number {
    return (units * this.height) / designHeight;
  }
}

export const screenUtil = new ScreenUtil();
