import { observer } from 'mobx-react-lite';
import { useContext, type ReactNode } from 'react';
import { ConnectionBar } from './connection_bar';
import { LocationBar } from './location_bar';
import { appNavigator } from './navigator';
import { RouteEntryContext } from './route_entry_context';
import { useWidgetLook } from './widget_look';
import { TapButton } from './tap_button';

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="#000000" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export interface AppBarProps {
  readonly title: ReactNode;
  /** What stands before the title; a black back arrow that closes the bar's page by default. */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}

/** The bar at the top of a page. */
export const AppBar = observer(function AppBar({ title, leading, actions }: AppBarProps) {
  const look = useWidgetLook();
  // The page's own entry: an offer pushed over it in the same frame is not the one closed.
  const entry = useContext(RouteEntryContext);
  return (
    <header className="app-bar">
      {leading === undefined ? (
        <TapButton
          className="app-bar-leading"
          aria-label="返回"
          onTap={() => {
            if (entry !== null) appNavigator.ownEntry(entry).dismiss();
          }}
        >
          <BackArrow />
        </TapButton>
      ) : (
        leading
      )}
      <h1 className="app-bar-title" style={look.titleText()}>
        {title}
      </h1>
      {actions ? <div className="app-bar-actions">{actions}</div> : null}
    </header>
  );
});

/**
 * A page: its app bar, the connection bar while the back-end is out of reach, the line about
 * locating while it fails, the page's own notice under them, and a body that fills the rest of
 * the frame.
 */
export function Scaffold({
  appBar,
  notice,
  children,
}: {
  appBar?: ReactNode;
  notice?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="scaffold">
      {appBar}
      <ConnectionBar />
      <LocationBar />
      {notice}
      <div className="scaffold-body">{children}</div>
    </div>
  );
}
