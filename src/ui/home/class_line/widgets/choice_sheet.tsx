import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ConstConfig } from '@app/const_config';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import { PopupDialog } from '@app/utils/popup_dialog';
import { UnreadableNote } from '@app/ui/lists/unreadable_note';
import { TapButton } from '@app/platform/tap_button';
import './shift_widgets.css';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

const ChoiceSheet = observer(function ChoiceSheet({
  choices,
  unreadable,
  onChoose,
}: {
  choices: readonly Choice[];
  unreadable: number;
  onChoose: (choice: Choice) => void;
}) {
  const sheet = useOwnEntry();
  return (
    <div className="shift-choice-list">
      {choices.map((choice, index) => (
        <Fragment key={`${index}:${choice.value}`}>
          {index > 0 ? <div className="shift-choice-divider" /> : null}
          <TapButton
            className="shift-choice app-button-pressed-light"
            style={{ ...ConstConfig.getTextStyle2(), padding: screenUtil.w(36) }}
            onTap={() => {
              sheet.close();
              onChoose(choice);
            }}
          >
            {choice.label}
          </TapButton>
        </Fragment>
      ))}
      <UnreadableNote count={() => unreadable} />
    </div>
  );
});

/**
 * Opens the choices in the popup panel, one text button each between 1-pixel dividers, and under
 * them how many could not be read; choosing one closes the panel and hands it on. A tap beside
 * the rows closes it with no choice.
 */
export function showChoiceSheet(
  choices: readonly Choice[],
  unreadable: number,
  onChoose: (choice: Choice) => void,
): void {
  PopupDialog.show(
    <ChoiceSheet choices={choices} unreadable={unreadable} onChoose={onChoose} />,
    '选择线路',
  );
}
