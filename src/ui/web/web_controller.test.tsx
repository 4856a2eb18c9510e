/*
 * Checks the web page's controller, first by itself with a fixed clock, then through the rendered
 * page while the test plays the web view's load events.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { WebController } from './web_controller';
import { WebPage } from './web_page';

it('asks for the document afresh on every visit: two URLs that differ only in time', () => {
  const times = [1766188800000, 1766188800001];
  const urls = times.map((time) => {
    // The second argument replaces Date.now, so the two addresses differ by exactly one
    // millisecond. onInit is called by hand because no registry is involved, and url is empty
    // until it runs.
    const controller = new WebController({ name: '服务协议', agree: 'staffUser' }, () => time);
    controller.onInit();
    return controller.url;
  });
  expect(urls).toEqual([
    'http://127.0.0.1:7081/agreement.html?agreement=staffUser&time=1766188800000',
    'http://127.0.0.1:7081/agreement.html?agreement=staffUser&time=1766188800001',
  ]);
});

it('keeps the title from the argument and shows "加载失败……" for good after a load error', () => {
  screenUtil.setSize({ width: 1080, height: 2265 });
  const controller = registry.put(
    WebController,
    new WebController({ name: '注销账号', agree: 'cancelAccount' }),
  );
  render(<WebPage />);
  const bar = () => document.querySelector<HTMLElement>('.web-progress-bar')!;
  expect(screen.getByRole('heading', { name: '注销账号' })).toBeTruthy();
  expect(screen.getByTitle('注销账号').tagName).toBe('IFRAME');
  expect(bar().style.width).toBe('0%');

  act(() => controller.onError());
  // A finish event that follows the error sets progress alone; loadOk stays false, so the frame
  // doesn't come back.
  act(() => controller.onPageFinished());
  expect(screen.getByText('加载失败……')).toBeTruthy();
  expect(screen.queryByTitle('注销账号')).toBeNull();
  expect([bar().style.width, bar().style.background]).toEqual(['100%', 'rgb(240, 240, 240)']);

  // Progress is rounded down to whole steps: 42 / 100 gives 0 and 100 / 100 gives 1.
  act(() => controller.onProgress(42));
  expect(controller.progress).toBe(0);
  act(() => controller.onProgress(100));
  expect(controller.progress).toBe(1);
});
