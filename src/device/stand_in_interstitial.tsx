import { render } from 'preact';
import { interceptBackAction } from './back_action';
import { focusCover, focusReturnTarget } from './focus_return';
import { coverApplication } from './lifecycle';
import { addLateStyles } from './lazy_module';
import { whenUnseen } from './seen_on_screen';
import styles from './stand_in_interstitial.css?inline';

addLateStyles(styles);

/** A few cells of the game's own colours, as a drawing of a board about to clear a row. */
const PICTURE: ReadonlyArray<string | null> = [
  null, null, '#ffeb3b', '#ffeb3b',
  null, null, '#ffeb3b', '#ffeb3b',
  '#e91e63', null, null, '#00bcd4',
  '#e91e63', '#e91e63', '#8bc34a', '#00bcd4',
  '#ff9800', '#e91e63', '#8bc34a', '#00bcd4',
];

function Cell({ colour }: { colour: string | null }) {
  return <div class="stand-in-ad-cell" style={colour ? { background: colour } : undefined} />;
}

/** The stand-in advertisement: a house advertisement for Dravik itself. */
export function StandInInterstitial({ onClose }: { onClose: () => void }) {
  return (
    // Named in words: a name taken from the label would come out as its style shows it, in
    // capitals, which a screen reader may spell out letter by letter.
    <div role="dialog" aria-modal="true" aria-label="Advertisement" class="stand-in-ad">
      <div class="stand-in-ad-bar">
        <p class="stand-in-ad-label" aria-hidden="true">
          Advertisement
        </p>
        <button type="button" aria-label="Close advertisement" class="stand-in-ad-close" onClick={onClose}>
          Close
        </button>
      </div>
      <div class="stand-in-ad-body">
        <div class="stand-in-ad-picture" aria-hidden="true">
          {PICTURE.map((colour, index) => (
            <Cell key={index} colour={colour} />
          ))}
        </div>
        <p class="stand-in-ad-title">Dravik</p>
        <p class="stand-in-ad-line">Swipe to move, tap to turn, clear whole rows.</p>
        <p class="stand-in-ad-line">How high can your best score go?</p>
      </div>
    </div>
  );
}

/** Keeps keyboard and screen-reader users inside the advertisement while it covers the app. */
function makeRestInert(root: HTMLElement): () => void {
  const others = [...document.body.children].filter(
    (element): element is HTMLElement => element !== root && element instanceof HTMLElement && !element.inert,
  );
  for (const element of others) element.inert = true;
  return () => {
    for (const element of others) element.inert = false;
  };
}

/**
 * Covers the whole application with the stand-in advertisement until the player closes it
 * (its button or the back action) or the returned close is called; onClosed follows either.
 * While shown the application counts as covered, so the life cycle reports it 'inactive'.
 * One that is not on the screen (a content blocker hides it) closes at once: the player cannot
 * close what they cannot see, and the game must not stay held under it.
 */
export function showStandInInterstitial(onClosed: () => void): () => void {
  const root = document.createElement('div');
  const focusBefore = document.activeElement;
  let open = true;

  const releaseCover = coverApplication();
  document.body.append(root);
  const restoreRest = makeRestInert(root);
  const releaseBackAction = interceptBackAction(close);
  let stopWatching = (): void => {};

  function close(): void {
    if (!open) return;
    open = false;
    stopWatching();
    releaseBackAction();
    render(null, root);
    root.remove();
    restoreRest();
    focusReturnTarget(focusBefore)?.focus({ preventScroll: true });
    releaseCover();
    onClosed();
  }

  render(<StandInInterstitial onClose={close} />, root);
  focusCover(root.querySelector('button'), focusBefore);
  stopWatching = whenUnseen(root.firstElementChild!, close);
  return close;
}
