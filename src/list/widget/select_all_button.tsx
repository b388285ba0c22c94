import type { ReactNode } from 'react';
import { imageUrl } from '../../../ui_kit/images.ts';

/** The radio and " 全选" of a page that selects from a list; on when every entry is selected. */
export function SelectAllButton({
  all,
  onTap,
  children,
}: {
  readonly all: boolean;
  readonly onTap: () => void;
  readonly children?: ReactNode;
}): ReactNode {
  const radio = all ? 'assets/mobile_icon/icon_radio_yes.png' : 'assets/mobile_icon/icon_radio_no.png';
  return (
    <button
      type="button"
      aria-label="select all"
      aria-pressed={all}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
        fontSize: 14,
      }}
    >
      <img src={imageUrl(radio)} alt="" width={24} height={24} />
      {' 全选'}
      {children}
    </button>
  );
}
