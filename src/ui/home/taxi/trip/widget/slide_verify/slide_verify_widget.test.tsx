import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOut } from './slide_verify_state';
import { SlideVerifyKey, SlideVerifyWidget } from './slide_verify_widget';

const label = '开始出发';

function mount() {
  const success = vi.fn();
  const key = new SlideVerifyKey();
  render(
    <SlideVerifyWidget
      backgroundColor="#F0F0F0"
      moveColor="#FFFFFF"
      borderColor="#E6E5E5"
      height={40}
      width={220}
      text={label}
      successListener={success}
      slideKey={key}
    />,
  );
  const thumb = screen.getByRole('slider', { name: label });
  const state = () => key.currentState!;
  /** One drag by the pointer `id`, from `from` through each of `to`, released unless told. */
  const drag = (from: number, to: readonly number[], release = true, id = 1) => {
    fireEvent.pointerDown(thumb, { clientX: from, pointerId: id });
    for (const x of to) fireEvent.pointerMove(thumb, { clientX: x, pointerId: id });
    if (release) fireEvent.pointerUp(thumb, { clientX: to.at(-1) ?? from, pointerId: id });
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { success, key, thumb, state, drag, wait };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SlideVerifyWidget', () => {
  // A drag that is held (not released), starting at 10: left of the start, the 1-pixel edge of
  // the filled part, both sides of where the thumb's edge moves in by 2, just at the end (not
  // beyond it, so nothing runs) and far past it with the finger going on and back.
  it.each<{ name: string; moves: number[]; x: number; fill: number; left: number; runs: number }>([
    { name: 'left of the start', moves: [60, -40], x: 0, fill: 0, left: 0, runs: 0 },
    { name: 'under one pixel', moves: [10.5], x: 0.5, fill: 0, left: 0.5, runs: 0 },
    { name: 'at the thumb width', moves: [66], x: 56, fill: 84, left: 56, runs: 0 },
    { name: 'past the thumb width', moves: [67], x: 57, fill: 85, left: 55, runs: 0 },
    { name: 'just at the end', moves: [174], x: 164, fill: 192, left: 162, runs: 0 },
    { name: 'far past the end', moves: [175, 400, 900, 20], x: 164, fill: 192, left: 162, runs: 1 },
  ])('$name', ({ moves, x, fill, left, runs }) => {
    const { success, thumb, state, drag } = mount();
    drag(10, moves, false);
    expect(state().sliderX).toBe(x);
    expect(success).toHaveBeenCalledTimes(runs);
    expect(screen.getByTestId('slide-verify-fill').style.width).toBe(`${fill}px`);
    expect(thumb.style.left).toBe(`${left}px`);
    expect(screen.getByText(runs ? '处理中...' : label)).toBeTruthy();
  });

  it('glides back from 100 within 300 ms, ignores a touch meanwhile, then drags again', () => {
    const { success, state, drag, wait } = mount();
    drag(10, [110]);
    expect(state().canMove).toBe(false);
    wait(150);
    const midway = state().sliderX;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);

    // A touch during the glide neither moves the thumb nor runs anything, even once it is home.
    drag(0, [50, 300], false, 2);
    expect(state().sliderX).toBe(midway);
    wait(160);
    expect(state().sliderX).toBe(0);
    expect(state().canMove).toBe(true);
    fireEvent.pointerMove(screen.getByRole('slider'), { clientX: 400, pointerId: 2 });
    expect(state().sliderX).toBe(0);
    fireEvent.pointerUp(screen.getByRole('slider'), { clientX: 400, pointerId: 2 });

    drag(0, [50], false);
    expect(state().sliderX).toBe(50);
    expect(success).not.toHaveBeenCalled();
  });

  it('moves back each frame by the curve share of what is left', () => {
    const { state, drag, wait } = mount();
    drag(0, [100]);
    // The first frame comes 16 ms after the release; the ease-out curve is CSS's ease-out.
    wait(16);
    expect(state().sliderX).toBeCloseTo(100 * (1 - easeOut(16 / 300)), 6);
    expect(easeOut(0.5)).toBeCloseTo(0.685, 2);
    expect(easeOut(0.25)).toBeCloseTo(0.378, 2);
  });

  it('reset while confirmed shows the label at once and is usable after 300 ms', () => {
    const { success, key, state, drag, wait } = mount();
    drag(0, [200, 250]);
    expect(screen.getByText('处理中...')).toBeTruthy();
    // Held at the end until reset: the finger does nothing.
    drag(0, [30]);
    expect(state().sliderX).toBe(164);

    act(() => key.currentState!.reset());
    expect(screen.getByText(label)).toBeTruthy();
    wait(150);
    drag(0, [30], false, 3);
    expect(state().sliderX).toBeGreaterThan(0);
    expect(state().sliderX).toBeLessThan(164);
    wait(160);
    expect(state().sliderX).toBe(0);

    drag(0, [180]);
    expect(success).toHaveBeenCalledTimes(2);
  });

  it('completes from the keyboard with Enter or Space, once until reset', () => {
    const { success, key, thumb, state, wait } = mount();
    expect(thumb.tabIndex).toBe(0);
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(success).not.toHaveBeenCalled();

    fireEvent.keyDown(thumb, { key: 'Enter' });
    fireEvent.keyDown(thumb, { key: ' ' });
    expect(success).toHaveBeenCalledTimes(1);
    expect(thumb.getAttribute('aria-valuenow')).toBe('164');
    expect(screen.getByText('处理中...')).toBeTruthy();

    act(() => key.currentState!.reset());
    wait(320);
    expect(state().sliderX).toBe(0);
    fireEvent.keyDown(thumb, { key: ' ' });
    expect(success).toHaveBeenCalledTimes(2);
  });
});
