import type { CSSProperties } from 'react';
import { accentColor, fontFamily } from '../const_config';

/** The app's theme: antd-mobile's colour variables derived from the one accent colour. */
export const appThemeData = {
  '--adm-color-primary': accentColor,
  '--adm-color-text': '#000000',
  '--adm-color-background': '#FFFFFF',
  '--adm-font-family': fontFamily,
} as CSSProperties;
