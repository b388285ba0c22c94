/*
 * Renders the skill and emotion tags as buttons with two ways out: a click passes the tag to the
 * caller's `onTap`, a drag passes it to the palette drag code with the chip's measured width. The
 * tags live in the remark manager's label tag model, which this component listens to and asks to
 * load when needed.
 */
import { type ReactNode, useEffect } from 'react';
import { useListenable } from '../../../toolkit/listenable.ts';
import type { LabelTagModel } from '../label_tags/model/label_tag_model.ts';
import { DRAG_ITEM_HEIGHT } from '../lyrics/block_component/line_lyrics_block/line_lyrics_painter.ts';
import {
  endPaletteDrag,
  startPaletteDrag,
} from '../lyrics/block_component/line_lyrics_block/palette_drag.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';

/** The skill and emotion tags as chips: dragged onto words on desktop, tapped onto the selection on phones. */
export function PaletteStandIn({ onTap }: { readonly onTap?: (tag: LabelTagModel) => void }): ReactNode {
  const tags = useListenable(remarkManager().labelTags);
  useEffect(() => {
    // The type list marks whether a load is needed. An empty array counts as loaded, because only
    // a missing list is falsy.
    if (!tags.labelTagTypeList) void tags.fetchLabelTagTypeList();
  }, [tags]);
  // Either list may still be missing, which gives an empty palette. Skill tags come before emotion
  // tags.
  const palette = [...(tags.skillLabelTagList ?? []), ...(tags.emotionLabelTagList ?? [])];
  return (
    <div data-palette style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px 8px' }}>
      {palette.map((tag) => (
        <button
          key={tag.id}
          type="button"
          draggable
          data-tag={tag.id}
          onClick={() => onTap?.(tag)}
          onDragStart={(event) =>
            startPaletteDrag(event, {
              width: event.currentTarget.getBoundingClientRect().width,
              height: DRAG_ITEM_HEIGHT,
              labelTag: tag,
            })
          }
          onDragEnd={endPaletteDrag}
          style={{
            border: 'none',
            padding: '2px 8px',
            borderRadius: 10,
            background: '#3A3A4A',
            color: '#fff',
            cursor: 'grab',
          }}
        >
          {tag.name}
        </button>
      ))}
    </div>
  );
}
