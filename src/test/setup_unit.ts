import '../platform/antd_render';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installHomePlugins } from '../ui/home/home_services';
import { fakePlugins } from './fake_plugins';

// Tests that enter "/home" run its binding: without a device its plugins are the fakes.
installHomePlugins(async () => fakePlugins());

afterEach(() => cleanup());

// jsdom lays nothing out: boxes never change size, so an observer has nothing to report.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

// jsdom animates nothing: an animation there has nothing to draw and only plays or pauses.
Element.prototype.animate ??= function animate() {
  return { play() {}, pause() {}, cancel() {} } as unknown as Animation;
};
