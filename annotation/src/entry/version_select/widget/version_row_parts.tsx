import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';

/** The "公开" mark of a version this account published. */
export function PublicBadge(): ReactNode {
  return (
    <span
      data-public-badge
      style={{
        width: 28,
        height: 16,
        flex: 'none',
        borderRadius: 2,
        background: 'linear-gradient(to right, #E9FEF3, #D4ECDF)',
        color: '#09C296',
        fontSize: 12,
        lineHeight: '16px',
        textAlign: 'center',
        marginRight: 4,
      }}
    >
      公开
    </span>
  );
}

/** The owner's name under another user's public version; null for every other version. */
export function shownOwnerName(remark: RemarkLyricsModel): string | null {
  return remark.isOtherToPublic && remark.ownName ? remark.ownName : null;
}

/** A version row that a tap (or Enter) chooses; it holds buttons of its own, so it is no <button>. */
export function VersionRowTapArea({
  onTap,
  style,
  children,
  ...rest
}: Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'onKeyDown' | 'role' | 'style'> & {
  readonly onTap: () => void;
  readonly style: CSSProperties;
  readonly [data: `data-${string}`]: string | boolean | undefined;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => event.key === 'Enter' && onTap()}
      style={style}
      {...rest}
    >
      {children}
    </div>
  );
}
