import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SlideVerifyKey, SlideVerifyWidget } from './slide_verify_widget';

afterEach(cleanup);

/** The control at the page's top left, and a drop spot whose centre is `dx` right of the thumb's. */
function mount(dx: number) {
  const success = vi.fn();
  const key = new SlideVerifyKey();
  const page = render(
    <div style={{ position: 'relative', padding: 0 }}>
      <SlideVerifyWidget
        backgroundColor="#F0F0F0"
        moveColor="#FFFFFF"
        borderColor="#E6E5E5"
        height={40}
        width={220}
        text="开始出发"
        successListener={success}
        slideKey={key}
      />
      {/* The thumb's centre is 1 (border) + 28 from the track's left edge. */}
      <div
        data-testid="spot"
        style={{ position: 'absolute', left: 29 + dx - 5, top: 15, width: 10, height: 10 }}
      />
    </div>,
  );
  const thumb = page.getByRole('slider');
  const track = page.container.querySelector<HTMLElement>('.slide-verify')!;
  const offset = () => thumb.getBoundingClientRect().left - track.getBoundingClientRect().left;
  return { success, key, thumb, spot: page.getByTestId('spot'), track, offset };
}

it('is dragged by a real mouse: to the end once, and held there until reset', async () => {
  const { success, key, thumb, spot, track, offset } = mount(400);
  expect([track.offsetWidth, track.offsetHeight]).toEqual([220, 40]);
  expect([thumb.offsetWidth, thumb.offsetHeight]).toEqual([56, 38]);

  // A swipe anywhere on the track stays the control's: the browser neither scrolls nor goes back.
  expect(getComputedStyle(track).touchAction).toBe('none');
  expect(thumb.getAttribute('aria-disabled')).toBe('false');

  await userEvent.dragAndDrop(thumb, spot);
  expect(success).toHaveBeenCalledTimes(1);
  // Held at the end, it says it takes no input until reset.
  expect(thumb.getAttribute('aria-disabled')).toBe('true');
  // Past 56 the thumb's edge stands 2 in from sliderX: 1 of border + 162.
  expect(offset()).toBe(163);
  expect(track.textContent).toContain('处理中...');

  key.currentState!.reset();
  await vi.waitFor(() => expect(thumb.getAttribute('aria-disabled')).toBe('false'), {
    timeout: 1000,
  });
  expect(offset()).toBe(1);
  expect(track.textContent).toContain('开始出发');
});

it('glides back after a release at 100, with the real frames', async () => {
  const { success, key, thumb, spot, offset } = mount(100);
  const started = performance.now();
  await userEvent.dragAndDrop(thumb, spot);
  await vi.waitFor(() => expect(key.currentState!.canMove).toBe(true), { timeout: 1000 });
  // Dropping takes a few frames of its own; the glide is 300 ms of frames after it.
  expect(performance.now() - started).toBeGreaterThanOrEqual(300);
  expect(offset()).toBe(1);
  expect(success).not.toHaveBeenCalled();
});
