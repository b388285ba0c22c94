/*
 * Renders a recording as a compact card with no state of its own, so what it shows follows the
 * `song` prop on each render. The title goes through the shared `TWO_LINES` style, and the row
 * under it holds the creation time and, when there is one, the length.
 */
import type { ReactNode } from 'react';
import { textStyleToCss } from '../../../../toolkit/text_style.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { ShareThumb, TWO_LINES } from '../../../share/share_card_parts.tsx';
import { TimeUtils } from '../../../utils/time_utils.ts';

/** The recording's thumbnail, title, creation time and length. */
export function SongShareInfoCard({ song }: { readonly song: OnlineSong }): ReactNode {
  // `minWidth: 0` lets the text column shrink below its content's width, so a long title cannot
  // push the card wider. The timer icon and length need a duration above 0; the explicit
  // comparison yields false, which React skips, where a bare `song.duration &&` would print "0".
  return (
    <div
      data-testid="share-info-card"
      style={{
        display: 'flex',
        gap: 12,
        margin: 16,
        padding: 12,
        borderRadius: 12,
        background: 'rgba(255,255,255,0.1)',
      }}
    >
      <ShareThumb song={song} size={56} radius={8} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <div
          style={{
            ...TWO_LINES,
            ...textStyleToCss({ fontSize: 16, fontWeight: 600, color: 0xffffffff }),
          }}
        >
          {song.title}
        </div>
        <div
          style={{
            marginTop: 6,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            ...textStyleToCss({ fontSize: 12, color: 0x99ffffff }),
          }}
        >
          <span>{TimeUtils.formatTime(song.createTime)}</span>
          {song.duration > 0 && (
            <>
              <img
                src={imageUrl('assets/mobile_icon/ic_timer_gray.png')}
                alt=""
                width={12}
                height={12}
                style={{ marginLeft: 8 }}
              />
              <span>{TimeUtils.formatDuration(song.duration)}</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
