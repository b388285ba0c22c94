/*
 * Builds a flat title bar whose title sits in a marquee between a back button and an empty box of
 * equal width.
 */
import { type ReactNode, useState } from 'react';
import { MarqueeWidget } from '../../../karaoke_common/index.ts';
import { imageUrl } from '../../../ui_kit/images.ts';

/**
 * Used for the button and for the empty box on the right. In a bar 400 wide the title gets 400 - 2
 * * 44 = 312, centred at 200.
 */
const BUTTON = 44;
/** A long title takes a minute for one pass. */
const TITLE_SCROLL_MS = 60_000;

function ScrollingTitle({ title }: { readonly title: string }): ReactNode {
  // Only the setter is used: a changed content width renders the title again, an equal one does
  // not.
  const [, setWidth] = useState(0);
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>
      <MarqueeWidget scrollDuration={TITLE_SCROLL_MS} contentKey={title} onContentWidth={setWidth}>
        <span data-role="app_bar_title" style={{ whiteSpace: 'nowrap' }}>
          {title}
        </span>
      </MarqueeWidget>
    </div>
  );
}

/** The flat title bar of the song-list pages: a back button and a centred title kept centred. */
export function mobileAppBar({ onBack, title }: { onBack: () => void; title?: string | null }): ReactNode {
  // A missing or null title becomes an empty string, so the bar keeps its layout.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 48, background: 'transparent' }}>
      <button
        type="button"
        aria-label="back"
        onClick={onBack}
        style={{ width: BUTTON, height: BUTTON, border: 'none', background: 'none', padding: 10 }}
      >
        <img src={imageUrl('assets/mobile_icon/icon_left_black.png')} alt="" width={24} height={24} />
      </button>
      <ScrollingTitle title={title ?? ''} />
      <div style={{ width: BUTTON, flex: 'none' }} />
    </div>
  );
}
