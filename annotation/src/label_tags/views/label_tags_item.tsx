/*
 * Draws one palette tile and settles what the pointer can do with it. The add entry becomes a
 * button that calls onEdit; another tag becomes a draggable element that hands itself to the
 * palette drag and shows an off-screen copy as its drag image. A tag that is not official is also
 * wrapped in a popover, whose two actions close the menu and then call onEdit or onDelete. Dialogs
 * and requests are left to the parent, so the tile itself keeps just its hover state and the
 * popover's controller.
 */
import { type DragEvent, type ReactNode, useRef, useState } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import { Popover, PopoverController } from '../../common/popover.tsx';
import { PopoverActions, PopoverActionsLayout } from '../../common/popover_actions.tsx';
import { DRAG_ITEM_HEIGHT } from '../../lyrics/block_component/line_lyrics_block/line_lyrics_painter.ts';
import {
  endPaletteDrag,
  startPaletteDrag,
} from '../../lyrics/block_component/line_lyrics_block/palette_drag.ts';
import type { LabelTagModel } from '../model/label_tag_model.ts';
import { LabelTagIcon } from './label_tag_icon.tsx';

/** The hover menu's top sits this far above the tile's top. */
const MENU_ABOVE = 45;

interface LabelTagsItemProps {
  /**
   * In pixels, measured by the parent; the tile, the drag data and the drag image share it, so
   * what is dragged has the size of what was grabbed.
   */
  readonly width: number;
  readonly tag: LabelTagModel;
  /** Given the tag and whether it is the add entry. */
  readonly onEdit: (tag: LabelTagModel, isAdd: boolean) => void;
  /**
   * Asks for the deletion; the parent confirms it with the user first.
   */
  readonly onDelete: (tag: LabelTagModel) => void;
}

/** A text-only tag's coloured box, or a tag's icon over its name; `bare` draws it as the dragged image. */
function TileContent({ tag, bare }: { readonly tag: LabelTagModel; readonly bare?: boolean }): ReactNode {
  // The box is cut at four lines and a height of 58, which is what the 66-high tile leaves inside
  // its padding of 4 above and below. It looks the same with and without "bare".
  if (!tag.pic) {
    return (
      <div
        data-label-tag-box
        style={{
          minWidth: 20,
          minHeight: 20,
          maxHeight: 58,
          padding: '2px 6px',
          borderRadius: 4,
          background: colorToCss(tag.labelBackgroundColor),
          color: '#fff',
          fontSize: 12,
          fontWeight: 700,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {tag.name}
      </div>
    );
  }
  // With "bare" the name is left out, so only the icon follows the pointer.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, maxWidth: '100%' }}>
      <LabelTagIcon tag={tag} />
      {bare ? null : (
        <span
          style={{
            color: '#fff',
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {tag.name}
        </span>
      )}
    </div>
  );
}

/**
 * Shared by the tile and its off-screen copy, so both centre their content alike.
 */
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * One desktop tile, 66 high: every tag but the add entry is dragged onto the lyrics, the pointer held at the
 * tile's centre; the add entry opens the add dialog; the user's own tags offer "编辑" and "删除" on hover.
 */
export function LabelTagsItem({ width, tag, onEdit, onDelete }: LabelTagsItemProps): ReactNode {
  // The initialiser function makes one controller on the first render and keeps it; a new one on
  // each render would lose touch with an open menu.
  const [controller] = useState(() => new PopoverController());
  const [hovered, setHovered] = useState(false);
  // Points at the copy placed 10000 pixels above the tile. It has to be rendered in the document
  // to serve as a drag image, yet must not be seen. For the add entry the ref stays null, as no
  // copy is drawn.
  const dragImage = useRef<HTMLDivElement>(null);

  const onDragStart = (event: DragEvent<HTMLDivElement>) => {
    startPaletteDrag(event, { width, height: DRAG_ITEM_HEIGHT, labelTag: tag });
    // The browser accepts a drag image only during dragstart. The offsets put the pointer at the
    // centre: a tile 80 wide and 66 high gives 40 and 33.
    if (dragImage.current)
      event.dataTransfer.setDragImage(dragImage.current, width * 0.5, DRAG_ITEM_HEIGHT / 2);
  };

  // One look for both kinds of tile, so the button and the draggable element line up in the row;
  // they differ in the cursor.
  const look = {
    ...centred,
    position: 'relative',
    width,
    height: DRAG_ITEM_HEIGHT,
    borderRadius: 6,
    boxSizing: 'border-box',
    padding: 4,
    border: 'none',
    background: hovered ? 'rgba(255,255,255,0.1)' : 'transparent',
  } as const;
  const hover = { onPointerEnter: () => setHovered(true), onPointerLeave: () => setHovered(false) };
  const tile = tag.isAddEntry ? (
    <button
      type="button"
      tabIndex={-1}
      data-label-tag={tag.id}
      data-add-entry=""
      onClick={() => onEdit(tag, true)}
      {...hover}
      style={{ ...look, cursor: 'pointer' }}
    >
      <TileContent tag={tag} />
    </button>
  ) : (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tile is dragged with the pointer, never tapped
    <div
      data-label-tag={tag.id}
      draggable
      onDragStart={onDragStart}
      onDragEnd={endPaletteDrag}
      {...hover}
      style={{ ...look, cursor: 'grab' }}
    >
      <TileContent tag={tag} />
      <div
        ref={dragImage}
        aria-hidden
        style={{ ...centred, position: 'absolute', top: -10000, left: 0, width, height: DRAG_ITEM_HEIGHT }}
      >
        <TileContent tag={tag} bare />
      </div>
    </div>
  );
  // This flag alone decides about the menu, so an add entry stays without one only if it is marked
  // official too.
  if (tag.official) return tile;
  // Wraps an action into a tap handler that closes the menu first, so it does not linger over the
  // dialog the action opens.
  const close = (action: () => void) => () => {
    controller.close();
    action();
  };
  // The delay of 300 keeps menus from popping up while the pointer crosses the tiles. For
  // position, a size 120 wide with its top left at 200, 300 gives left 140 and top 255.
  return (
    <Popover
      controller={controller}
      showDelay={300}
      hideDelay={50}
      position={(size, topLeft) => ({ left: topLeft.x - size.width / 2, top: topLeft.y - MENU_ABOVE })}
      actions={
        <PopoverActions
          layout={PopoverActionsLayout.horizontal}
          itemWidth={0}
          itemHeight={35}
          fontSize={12}
          actions={[
            { text: '编辑', onTap: close(() => onEdit(tag, false)) },
            { text: '删除', onTap: close(() => onDelete(tag)) },
          ]}
        />
      }
      child={tile}
    />
  );
}
