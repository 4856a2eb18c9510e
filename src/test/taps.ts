import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { tapSpanMs } from '@app/platform/tap_guard';

/**
 * Lets the span of the last tap pass: the driver's next tap on the same button, or beside a
 * dialog just opened, is a tap of its own, not the bounce of the one before.
 */
export async function afterTapSpan(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(tapSpanMs);
    else await new Promise((resolve) => setTimeout(resolve, tapSpanMs));
  });
}
