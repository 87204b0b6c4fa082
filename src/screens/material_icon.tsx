import type { Ref } from 'preact';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import permIdentitySvg from '@material-design-icons/svg/filled/perm_identity.svg?raw';

const ICONS = { close: closeSvg, permIdentity: permIdentitySvg } as const;

export type IconName = keyof typeof ICONS;

/** A material icon drawn inline, so that it takes the colour of its text. */
export function MaterialIcon({ name }: { name: IconName }) {
  return <span class="material-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: ICONS[name] }} />;
}

interface IconButtonProps {
  icon: IconName;
  label: string;
  onClick: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function IconButton({ icon, label, onClick, buttonRef }: IconButtonProps) {
  return (
    <button ref={buttonRef} type="button" class="icon-button" aria-label={label} title={label} onClick={onClick}>
      <MaterialIcon name={icon} />
    </button>
  );
}
