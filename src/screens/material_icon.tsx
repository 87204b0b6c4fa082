import type { Ref } from 'preact';
/**
 * The markup of one of the material icons, imported by the screen that shows it
 * (`@material-design-icons/svg/filled/<name>.svg?raw`), so each icon ships with its screen.
 */
export type MaterialIconSvg = string;

/** A material icon drawn inline, so that it takes the colour of its text. */
export function MaterialIcon({ svg }: { svg: MaterialIconSvg }) {
  return <span class="material-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}

interface IconButtonProps {
  icon: MaterialIconSvg;
  label: string;
  onClick: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function IconButton({ icon, label, onClick, buttonRef }: IconButtonProps) {
  return (
    <button ref={buttonRef} type="button" class="icon-button" aria-label={label} title={label} onClick={onClick}>
      <MaterialIcon svg={icon} />
    </button>
  );
}
