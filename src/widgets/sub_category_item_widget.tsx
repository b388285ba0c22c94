/*
 * Draws one pill-shaped button for choosing a sub-list and logs each click on it. The owner holds
 * the selection and passes it in; the pill itself tracks only hover and press, and any of the
 * three gives it the active look. The AI song list gets a fixed icon and gradient label in place
 * of its title.
 */
import { type ReactNode, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { ListModelType } from '../records/list/list_model_type.ts';
import { listTexts as texts } from '../records/list/list_texts.ts';

interface SubCategoryItemWidgetProps {
  readonly selected: boolean;
  readonly title: string;
  readonly onTap: () => void;
  readonly listType: ListModelType;
  readonly isToday?: boolean;
}

const RED = 0xffff4b4b;
const GREY = 0xff666666;
const NORMAL_FILL = colorToCss(0x0d000000);
const ACTIVE_FILL = colorToCss(0xffffeade);
/**
 * The inactive pill has a transparent border of the same 1 px, so becoming active does not widen
 * it or push its neighbours.
 */
const ACTIVE_BORDER = `1px solid ${colorToCss(0x4cff4b4b)}`;
const AI_TEXT_GRADIENT = `linear-gradient(to right, ${colorToCss(0xffaa26d2)}, ${colorToCss(0xffff60ea)})`;

/**
 * The gradient is painted as a background clipped to the letters, so the text colour must be
 * transparent or it would cover it.
 */
function AiContent(): ReactNode {
  return (
    <>
      <img src={imageUrl('assets/new_ui/item_icon_ai_purple.png')} width={18} height={13} alt="" />
      <span
        style={{
          marginLeft: 4,
          fontSize: 14,
          fontWeight: 600,
          background: AI_TEXT_GRADIENT,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        歌单
      </span>
    </>
  );
}

/** A sub-list pill of a song-area header. */
export function SubCategoryItemWidget(props: SubCategoryItemWidgetProps): ReactNode {
  // Set for a mouse only, since a touch would otherwise turn on the hover look as well.
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const active = props.selected || hovered || pressed;
  // A press alone changes the border and fill but leaves the text grey.
  const textColor = colorToCss(props.selected || hovered ? RED : GREY);
  // The owner's handler runs first, so if it throws, no log line is written.
  const onTap = () => {
    props.onTap();
    _logger.i(`SubCategoryItemWidget，点击子tab：${props.title}`);
  };
  return (
    <button
      type="button"
      data-sub-list={props.title}
      aria-pressed={props.selected}
      onClick={onTap}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => {
        // A release outside the pill may never reach it, so leaving has to end the press too or
        // the pill would stay lit.
        setHovered(false);
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        height: 30,
        padding: '0 18px',
        marginRight: 12,
        borderRadius: 47,
        border: active ? ACTIVE_BORDER : '1px solid transparent',
        background: active ? ACTIVE_FILL : NORMAL_FILL,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {props.listType === ListModelType.aiSongList ? (
        <AiContent />
      ) : (
        <span style={{ fontSize: 14, color: textColor }}>
          {props.title}
          {props.isToday ? <span style={{ fontSize: 12 }}> - {texts().today}</span> : null}
        </span>
      )}
    </button>
  );
}
