import type { CSSProperties } from 'react';
import { screenUtil } from './platform/screen_util';
import type { ButtonLook } from './platform/widget_look';

export const accentColor = '#FEAD42';
export const fontFamily = '"OpenSans", "Open Sans", "Noto Sans CJK SC", sans-serif';

/** Sizes are in width units, known only once the first scaled build has measured the frame. */
function units(value: number): number | undefined {
  return screenUtil.ready ? screenUtil.w(value) : undefined;
}

/** The shared sizes and the text and button styles of every page. */
export const ConstConfig = {
  /** Title font size. */
  get w46(): number | undefined {
    return units(51);
  },

  /** Body font size. */
  get w38(): number | undefined {
    return units(43);
  },

  /** Corner radius of rounded buttons. */
  get w70(): number | undefined {
    return units(75);
  },

  /** Inner padding of the flat button. */
  get w21(): number | undefined {
    return units(26);
  },

  /** Inner padding of the secondary button. */
  get w10(): number | undefined {
    return units(15);
  },

  getTextStyle1(): CSSProperties {
    return { color: '#000000', fontSize: ConstConfig.w46, fontWeight: 'bold', fontFamily };
  },

  getTextStyle2(): CSSProperties {
    return { color: '#000000', fontSize: ConstConfig.w38, fontFamily };
  },

  getTextStyle3(): CSSProperties {
    return { color: '#000000', fontSize: ConstConfig.w38, fontWeight: 'bold', fontFamily };
  },

  getTextStyle4(): CSSProperties {
    return { color: accentColor, fontSize: ConstConfig.w38, fontWeight: 'bold', fontFamily };
  },

  getTextStyle5(): CSSProperties {
    return { color: accentColor, fontSize: ConstConfig.w38, fontFamily };
  },

  getTextStyle6(): CSSProperties {
    return { color: '#747474', fontSize: ConstConfig.w38, fontFamily };
  },

  /** The main action button. */
  getBtnStyle1(): ButtonLook {
    return {
      className: 'app-button app-button-raised',
      style: { backgroundColor: accentColor, color: '#FFFFFF', borderRadius: ConstConfig.w70 },
    };
  },

  /** The flat, icon-like button. */
  getBtnStyle2(): ButtonLook {
    return {
      className: 'app-button app-button-pressed-light',
      style: { backgroundColor: '#FFFFFF', padding: ConstConfig.w21 },
    };
  },

  /** The secondary button. */
  getBtnStyle3(): ButtonLook {
    return {
      className: 'app-button app-button-pressed-grey',
      style: {
        backgroundColor: '#F0F0F0',
        color: '#000000',
        padding: ConstConfig.w10,
        borderRadius: ConstConfig.w70,
      },
    };
  },
};
