import 'antd-mobile/es/global';
import '../app.css';
import { expect, it } from 'vitest';
import { showToast } from './tosat';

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
  // Short: gone after about two seconds.
  await expect.poll(() => document.querySelector('.app-toast'), { timeout: 4000 }).toBeNull();
});
