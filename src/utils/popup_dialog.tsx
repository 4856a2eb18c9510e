import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { appNavigator } from '../platform/navigator';
import { screenUtil } from '../platform/screen_util';
import { useOwnEntry } from '../platform/use_own_entry';

// Elements that take a tap themselves; a tap anywhere else closes the sheet.
const takesTap =
  'button, a, input, textarea, select, label, [role="button"], [role="slider"], [role="option"], [role="listbox"], [data-takes-tap]';

const PopupBody = observer(function PopupBody({ child, bl }: { child: ReactNode; bl: boolean }) {
  const own = useOwnEntry();
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (!target.closest(takesTap)) own.tapBeside();
  };
  return (
    <div className="popup-dialog" onClick={onClick}>
      <div style={{ height: screenUtil.h(bl ? 380 : 300) }} />
      <div className="popup-panel" style={{ height: screenUtil.h(800) }}>
        {child}
      </div>
      <div className="popup-shade" />
    </div>
  );
});

/** A sheet below the page header holding a picker. */
export const PopupDialog = {
  /** Opens `child`, named `label`, on a panel 380 height units from the top with `bl`, else 300. */
  show(child: ReactNode, label: string, bl = true): void {
    void appNavigator.dialog(<PopupBody child={child} bl={bl} />, {
      barrierColor: 'transparent',
      label,
    });
  },
};
