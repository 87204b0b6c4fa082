import { addLateStyles } from '../device/lazy_module';
import { useFocusWhileShown } from './focus_while_shown';
import type { DialogRoute } from './page_stack';
import type { ExitAnswer } from './vantro_game_home_state';
import styles from './exit_dialog.css?inline';

addLateStyles(styles);

interface ExitDialogProps {
  /** Lets the held game go on, as NO and the back action do. */
  letGameGoOn: () => void;
  close: (answer: ExitAnswer) => void;
}

function ExitDialog({ letGameGoOn, close }: ExitDialogProps) {
  // NO has the focus: the answer that loses nothing is the one Enter gives.
  const noButton = useFocusWhileShown<HTMLButtonElement>();
  return (
    <div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="exit-dialog-title">
      <h2 id="exit-dialog-title" class="dialog-title">
        Do you want to exit the app ?
      </h2>
      <div class="dialog-actions">
        <button
          ref={noButton}
          type="button"
          class="dialog-action"
          onClick={() => {
            letGameGoOn();
            close('no');
          }}
        >
          NO
        </button>
        <button type="button" class="dialog-action" onClick={() => close('yes')}>
          YES
        </button>
      </div>
    </div>
  );
}

/** The confirmation the back action asks on the home page; a tap beside it changes nothing. */
export function exitDialogRoute(letGameGoOn: () => void): DialogRoute<ExitAnswer> {
  return {
    kind: 'dialog',
    name: 'exit-dialog',
    onBackAction: letGameGoOn,
    render: (close) => <ExitDialog letGameGoOn={letGameGoOn} close={close} />,
  };
}
