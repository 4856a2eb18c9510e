import type { CSSProperties } from 'react';
import { accentColor, ConstConfig, fontFamily } from '@app/const_config';
import type { WidgetLook } from '@app/platform/widget_look';

/** The app's theme: antd-mobile's colour variables derived from the one accent colour. */
export const appThemeData = {
  '--adm-color-primary': accentColor,
  '--adm-color-text': '#000000',
  '--adm-color-background': '#FFFFFF',
  '--adm-font-family': fontFamily,
} as CSSProperties;

/** The shared widgets' titles and buttons, in the pages' own styles. */
export const appWidgetLook: WidgetLook = {
  titleText: () => ConstConfig.getTextStyle1(),
  primaryButton: () => ConstConfig.getBtnStyle1(),
  secondaryButton: () => ConstConfig.getBtnStyle3(),
};
