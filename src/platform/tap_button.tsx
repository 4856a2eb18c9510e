import { useEffect, useState, type ButtonHTMLAttributes } from 'react';
import { TapGuard } from './tap_guard';

export interface TapButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'type'
> {
  /**
   * What a tap does. A second tap within 300 ms of the first does nothing; a promise it returns
   * holds every tap until it settles. None: the button does nothing.
   */
  readonly onTap?: () => unknown;
}

/** The app's button: a double tap is one tap. Its guard's timer ends with it. */
export function TapButton({ onTap, ...button }: TapButtonProps) {
  const [guard] = useState(() => new TapGuard());
  useEffect(() => () => guard.stop(), [guard]);
  return (
    <button
      type="button"
      {...button}
      onClick={() => {
        if (onTap) guard.tap(onTap);
      }}
    />
  );
}
