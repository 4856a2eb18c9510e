import { useContext } from 'react';
import { appNavigator, type OwnEntry } from './navigator';
import { RouteEntryContext } from './route_entry_context';

/**
 * The stack entry (page, dialog or sheet) the calling view is drawn in, to close that entry
 * itself: whatever was pushed above it meanwhile, or a snackbar showing, stays.
 */
export function useOwnEntry(): OwnEntry {
  const key = useContext(RouteEntryContext);
  if (key === null) throw new Error('useOwnEntry: the view is not drawn in a stack entry.');
  return appNavigator.ownEntry(key);
}
