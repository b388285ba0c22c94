import { type CSSProperties, type ReactNode, useRef } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { useBoxSize } from '../../widgets/use_box_size.ts';
import { generateTags } from './song_item_tags.ts';
import { CHIP_GAP, fittingChipCount, getTextWidth } from './tag_line_layout.ts';
import type { TagModel } from './tag_model.ts';

const TEXT_STYLE: CSSProperties = { fontSize: 10, lineHeight: 1.1, whiteSpace: 'nowrap' };

function ChipContent({ tag }: { readonly tag: TagModel }): ReactNode {
  if (tag.customView) return tag.customView;
  const color = colorToCss(tag.textColor);
  if (tag.textSpans && tag.textSpans.length > 0) {
    return (
      <span style={{ ...TEXT_STYLE, color }}>
        {tag.textSpans.map((span, index) => (
          // spans of one chip never reorder
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces of one text
          <span key={index} style={{ fontWeight: span.bold ? 700 : 400 }}>
            {span.text}
          </span>
        ))}
      </span>
    );
  }
  return <span style={{ ...TEXT_STYLE, color, fontWeight: 400, textAlign: 'center' }}>{tag.text}</span>;
}

/** A dashed rounded outline over the chip's full size: 3 px dashes, 2 px gaps. */
function DashedOutline({ color }: { readonly color: number }): ReactNode {
  return (
    <svg
      aria-hidden="true"
      data-dashed-border=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
    >
      <rect
        x="0.5"
        y="0.5"
        rx="2"
        ry="2"
        style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
        fill="none"
        stroke={colorToCss(color)}
        strokeWidth={1}
        strokeDasharray="3 2"
      />
    </svg>
  );
}

/** One chip: its content in a solid or dashed frame, with its tooltip when it has one. */
export function SongItemTag({
  tag,
  radius = 2,
}: {
  readonly tag: TagModel;
  readonly radius?: number;
}): ReactNode {
  const dashed = tag.dashedBorder === true && tag.borderColor != null;
  const tooltip = tag.tooltip?.trim() ?? '';
  const style: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    flex: 'none',
    padding: '1.5px 3px',
    borderRadius: radius,
    background: tag.backgroundColor == null ? undefined : colorToCss(tag.backgroundColor),
    boxShadow:
      !dashed && tag.borderColor != null ? `inset 0 0 0 1px ${colorToCss(tag.borderColor)}` : undefined,
  };
  return (
    <span data-tag={tag.text} title={tooltip === '' ? undefined : tooltip} style={style}>
      <ChipContent tag={tag} />
      {dashed && tag.borderColor != null ? <DashedOutline color={tag.borderColor} /> : null}
    </span>
  );
}

/** The tag line of a phone song row: the chips that fit one line, in order. */
function SongItemTagWidgetMobile({ song }: { readonly song: OnlineSong }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const tags = generateTags(song, () => karaokeData().songsProvider.subCategoryNames);
  const count =
    size === undefined
      ? 0
      : fittingChipCount(
          tags.map((tag) => getTextWidth(tag.text)),
          size.width,
        );
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden' }}>
      {count === 0 ? null : (
        <div style={{ display: 'flex', gap: CHIP_GAP, paddingTop: 2 }}>
          {tags.slice(0, count).map((tag) => (
            <SongItemTag key={tag.text} tag={tag} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The tag line of a song row on this platform. */
export const SongItemTagWidget = SongItemTagWidgetMobile;
