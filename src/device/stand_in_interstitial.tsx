import { render, type CSSProperties } from 'preact';
import { useId } from 'preact/hooks';
import { interceptBackAction } from './back_action';
import { coverApplication } from './lifecycle';

const INDIGO_900 = '#1a237e';
const INDIGO_500 = '#3f51b5';
const TEXT = '#eeeeee';

/** A few cells of the game's own colours, as a drawing of a board about to clear a row. */
const PICTURE: ReadonlyArray<string | null> = [
  null, null, '#ffeb3b', '#ffeb3b',
  null, null, '#ffeb3b', '#ffeb3b',
  '#e91e63', null, null, '#00bcd4',
  '#e91e63', '#e91e63', '#8bc34a', '#00bcd4',
  '#ff9800', '#e91e63', '#8bc34a', '#00bcd4',
];

const styles = {
  page: {
    position: 'fixed',
    inset: 0,
    zIndex: 2147483000,
    display: 'flex',
    flexDirection: 'column',
    background: `linear-gradient(160deg, ${INDIGO_500}, ${INDIGO_900})`,
    color: TEXT,
    fontFamily: 'system-ui, sans-serif',
  },
  bar: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '8px 12px' },
  label: { margin: 0, fontSize: 12, letterSpacing: 2, textTransform: 'uppercase', opacity: 0.8 },
  close: {
    minWidth: 48,
    minHeight: 48,
    padding: '0 16px',
    border: `1px solid ${TEXT}`,
    borderRadius: 24,
    background: 'transparent',
    color: TEXT,
    fontSize: 16,
    cursor: 'pointer',
  },
  body: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' },
  picture: { display: 'grid', gridTemplateColumns: 'repeat(4, 28px)', gap: 3 },
  title: { margin: 0, fontSize: 44, fontWeight: 700, color: '#ffffff' },
  line: { margin: 0, fontSize: 17, maxWidth: 300, lineHeight: 1.4 },
} satisfies Record<string, CSSProperties>;

function Cell({ colour }: { colour: string | null }) {
  return <div style={{ height: 28, borderRadius: 4, background: colour ?? 'rgba(255, 255, 255, 0.08)' }} />;
}

/** The stand-in advertisement: a house advertisement for Dravik itself. */
export function StandInInterstitial({ onClose }: { onClose: () => void }) {
  const labelId = useId();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={labelId} style={styles.page}>
      <div style={styles.bar}>
        <p id={labelId} style={styles.label}>
          Advertisement
        </p>
        <button type="button" aria-label="Close advertisement" style={styles.close} onClick={onClose}>
          Close
        </button>
      </div>
      <div style={styles.body}>
        <div style={styles.picture} aria-hidden="true">
          {PICTURE.map((colour, index) => (
            <Cell key={index} colour={colour} />
          ))}
        </div>
        <p style={styles.title}>Dravik</p>
        <p style={styles.line}>Swipe to move, tap to turn, clear whole rows.</p>
        <p style={styles.line}>How high can your best score go?</p>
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
 */
export function showStandInInterstitial(onClosed: () => void): () => void {
  const root = document.createElement('div');
  const focusBefore = document.activeElement;
  let open = true;

  const releaseCover = coverApplication();
  document.body.append(root);
  const restoreRest = makeRestInert(root);
  const releaseBackAction = interceptBackAction(close);

  function close(): void {
    if (!open) return;
    open = false;
    releaseBackAction();
    render(null, root);
    root.remove();
    restoreRest();
    if (focusBefore instanceof HTMLElement) focusBefore.focus();
    releaseCover();
    onClosed();
  }

  render(<StandInInterstitial onClose={close} />, root);
  root.querySelector('button')?.focus();
  return close;
}
