import { observer } from 'mobx-react-lite';
import './unreadable_note.css';

/**
 * Under a list's rows: how many rows its replies held that could not be read. `count` is read on
 * its own, so that a change renders only this line.
 */
export const UnreadableNote = observer(function UnreadableNote({ count }: { count: () => number }) {
  const unreadable = count();
  if (unreadable === 0) return null;
  return (
    <div className="unreadable-note" role="note">
      {`${unreadable}条记录无法显示`}
    </div>
  );
});
