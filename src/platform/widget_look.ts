import { createContext, useContext, type CSSProperties } from 'react';

/** A button's look: a class for its pressed state and inline sizes. */
export interface ButtonLook {
  readonly className: string;
  readonly style: CSSProperties;
}

/**
 * How the shared widgets (the app bar, the order dialogs' titles and buttons) draw: handed down
 * by the app's theme, so that the widgets know no app constant. Read at each render: sizes follow
 * the screen scaling.
 */
export interface WidgetLook {
  titleText(): CSSProperties;
  primaryButton(): ButtonLook;
  secondaryButton(): ButtonLook;
}

/** Unstyled: a widget shown on its own, outside the app shell. */
const plainLook: WidgetLook = {
  titleText: () => ({ fontWeight: 'bold' }),
  primaryButton: () => ({ className: 'app-button app-button-raised', style: {} }),
  secondaryButton: () => ({ className: 'app-button app-button-pressed-grey', style: {} }),
};

const WidgetLookContext = createContext<WidgetLook>(plainLook);

/** The composition root puts the app's look round the route stack. */
export const WidgetLookProvider = WidgetLookContext.Provider;

export function useWidgetLook(): WidgetLook {
  return useContext(WidgetLookContext);
}
