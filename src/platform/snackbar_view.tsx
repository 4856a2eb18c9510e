/*
 * Draws the navigator's current snackbar, or nothing when there is none; a click anywhere on it
 * closes it, and a new key makes React build a fresh element.
 */
import { observer } from 'mobx-react-lite';
import type { AppNavigator } from './navigator';

export const SnackbarView = observer(function SnackbarView({
  navigator,
}: {
  navigator: AppNavigator;
}) {
  const snackbar = navigator.snackbar;
  if (!snackbar) return null;
  return (
    <div
      key={snackbar.key}
      className="app-snackbar"
      role="status"
      onClick={() => navigator.closeSnackbar()}
    >
      <div className="app-snackbar-title">{snackbar.title}</div>
      {snackbar.message ? <div className="app-snackbar-message">{snackbar.message}</div> : null}
    </div>
  );
});
