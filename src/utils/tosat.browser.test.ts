import 'antd-mobile/es/global';
import '../app.css';
import { afterEach, expect, it, vi } from 'vitest';
import { showToast } from './tosat';

const toasts = () => document.querySelectorAll<HTMLElement>('.app-toast');

afterEach(() => {
  vi.useRealTimers();
});

it('shows a short line at the bottom, accent text on light grey, size 14', async () => {
  showToast('抢单成功');
  await expect.poll(() => document.querySelector('.app-toast .adm-toast-main')).toBeTruthy();
  const toast = document.querySelector<HTMLElement>('.app-toast .adm-toast-main')!;
  expect(toast.textContent).toBe('抢单成功');
  const style = getComputedStyle(toast);
  expect([style.backgroundColor, style.color, style.fontSize]).toEqual([
    'rgb(240, 240, 240)',
    'rgb(254, 173, 66)',
    '14px',
  ]);
  const box = toast.getBoundingClientRect();
  expect(box.top).toBeGreaterThan(window.innerHeight / 2);
  // Centred across the screen, above the page, and letting taps through to it.
  expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
  const mask = toasts()[0];
  expect(Number(getComputedStyle(mask).zIndex)).toBeGreaterThanOrEqual(1000);
  expect(getComputedStyle(mask).pointerEvents).toBe('none');
  await expect.poll(() => getComputedStyle(mask).opacity).toBe('1');
  // Short: gone after about two seconds.
  await expect.poll(() => document.querySelector('.app-toast'), { timeout: 4000 }).toBeNull();
});

it('a new line takes the place of the one showing, and its two seconds start again', async () => {
  // Only the toast's own clock is faked: rendering and fading run on real frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const lines = () => [...toasts()].map((t) => t.textContent);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  showToast('网络错误');
  await expect.poll(lines).toEqual(['网络错误']);
  vi.advanceTimersByTime(1500);
  showToast('认证错误');
  await expect.poll(lines).toEqual(['认证错误']);
  vi.advanceTimersByTime(1900);
  await frame();
  await frame();
  expect(lines()).toEqual(['认证错误']);
  vi.advanceTimersByTime(100);
  await expect
    .poll(async () => {
      vi.advanceTimersByTime(50);
      return toasts().length;
    })
    .toBe(0);
  // After it has gone, the next line shows on its own.
  showToast('抢单成功');
  await expect.poll(lines).toEqual(['抢单成功']);
});

it('a line that comes while the last one fades out replaces it at once', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const lines = () => [...toasts()].map((t) => t.textContent);
  showToast('开启通知，不在前台时也不会错过订单');
  await expect.poll(lines).toEqual(['开启通知，不在前台时也不会错过订单']);
  // Its two seconds are over: it fades for 200 ms, and the next line comes meanwhile.
  vi.advanceTimersByTime(2050);
  showToast('浏览器无法打开系统设置');
  expect(lines()).toEqual(['浏览器无法打开系统设置']);
});
