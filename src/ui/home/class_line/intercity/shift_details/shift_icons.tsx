/*
 * Draws the shift pages' icons by name, looking up each path and leaving the drawing to the shared
 * PathIcon.
 */
import { PathIcon } from '@app/ui/home/home_icons';
// The icons of the shift pages, drawn as 24 × 24 paths.
const paths = {
  speaker:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  ticket:
    'M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2zm-9 7.5h-2v-2h2v2zm0-4.5h-2v-2h2v2zm0-4.5h-2v-2h2v2z',
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  arrow: 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z',
};

/**
 * Taken from the keys of `paths`, so a new icon needs only an entry there, and a misspelt name
 * does not compile.
 */
export type ShiftIconName = keyof typeof paths;

/**
 * Colour and size are passed on only when given, so an icon without them gets whatever PathIcon
 * does by itself.
 */
export function ShiftIcon({
  name,
  ...look
}: {
  name: ShiftIconName;
  color?: string;
  size?: number;
}) {
  return <PathIcon path={paths[name]} {...look} />;
}
