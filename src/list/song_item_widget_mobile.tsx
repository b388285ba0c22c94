/*
 * Draws one song row for phone lists and sends its taps where they belong. The song supplies the
 * content, the props switch optional parts on, and the owner provides the actions for the row tap
 * and the more button. Dedicating and liking are handled here, through the registered panel and
 * the shared like manager. The row observes the songs provider and reads the like state anew on
 * each render. Its own buttons stop their clicks, so that pressing one is not also a tap on the
 * row.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../ui_kit/network_thumb_widget.tsx';
import { karaokeData } from '../karaoke_data.ts';
import type { ICategory } from '../model/category/icategory.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { listTexts as texts } from '../records/list/list_texts.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { openSongDedication } from './song_dedication.ts';
import { SongItemTag, SongItemTagWidget } from './tag/song_item_tag.tsx';
import { createLiveSingRiskTag } from './tag/song_item_tags.ts';
import { highlightPieces } from './title_highlight.ts';

const COVER_SIZE = 64;
/**
 * Row style and exported height share these constants: 64 + 2 * 16 + 1 = 97. Changing one of them
 * moves both together.
 */
const ROW_PADDING = 16;
/** A row's height: the cover, the padding above and below it, and the divider (a device pixel at least). */
export const SONG_ROW_HEIGHT = COVER_SIZE + 2 * ROW_PADDING + 1;

interface SongItemWidgetMobileProps {
  readonly category: ICategory;
  readonly listModel: IListModel;
  readonly song: OnlineSong;
  /**
   * Null or left out, a tap on the row does nothing, though the row still looks and reads as a
   * button.
   */
  readonly onTap?: (() => void) | null;
  /**
   * Without it the like manager is not asked at all and the heart is left out.
   */
  readonly showLike?: boolean;
  /** The more button, shown when given: the list opens the song's actions. */
  readonly onMore?: (() => void) | null;
  readonly showDedicate?: boolean;
  /**
   * Sits before the cover inside the clickable row, so a click in it also runs onTap unless the
   * node stops it. The same holds for `trailing`, at the far end.
   */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Null and undefined both become an empty string before the title is split into pieces.
   */
  readonly highlight?: string | null;
  /**
   * Not enough by itself: a song with a live count of 0 shows no count.
   */
  readonly showSingCount?: boolean;
}

const LEARNED_TITLE = 0xff986e1c;
const TITLE = 0xe5000000;

function Title({ song, highlight }: { readonly song: OnlineSong; readonly highlight: string }): ReactNode {
  const color = colorToCss(song.isMatchMyLearned ? LEARNED_TITLE : TITLE);
  // The line clamp needs the old box display, the vertical orientation and the hidden overflow
  // together; drop one and the title is no longer cut after two lines. The const assertion keeps
  // the values as literal types, which the style property's type asks for.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    fontSize: 16,
    color,
  } as const;
  // Only matched pieces set a colour and weight; the others inherit the title's, so a learned song
  // keeps its own colour around the match.
  return (
    <span data-role="title" style={clamp}>
      {highlightPieces(song.title, highlight).map((piece, index) =>
        piece.matched ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one title in order
          <span key={index} style={{ color: colorToCss(0xff4caf50), fontWeight: 600 }}>
            {piece.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one title in order
          <span key={index}>{piece.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * When no URL is found for the icon, the button keeps its size, label and action and merely shows
 * no picture.
 */
function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  const url = imageUrl(icon);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        // The button lies inside the row, so without this the click would bubble up and run the
        // row's onTap as well.
        event.stopPropagation();
        onTap();
      }}
      style={{ width: 32, height: 32, padding: 0, border: 'none', background: 'none', flex: 'none' }}
    >
      {url === undefined ? null : <img src={url} alt="" style={{ width: 32, height: 32 }} />}
    </button>
  );
}

/** One row of a phone song list: cover, title, author, tags and the row's buttons. */
export function SongItemWidgetMobile(props: SongItemWidgetMobileProps): ReactNode {
  const { song } = props;
  // The provider is observed for its notifications alone; the returned value is not used. The like
  // state below is read during render, so it is refreshed by whatever re-renders the row.
  useObx(karaokeData().songsProvider);
  // A falsy result means there is no risk to show, and the tag is then left out together with its
  // spacing.
  const risk = createLiveSingRiskTag(song.liveSingRisk);
  // where the like is kept (the songs' like cache, a programme's liked list), whatever section shows the row
  const liked = props.showLike ? karaokeData().likeManager.isLike(song) : false;
  // The text column may shrink to nothing (minWidth 0) while the icon buttons may not shrink, so a
  // long title wraps and is cut instead of pushing them out of the row.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding buttons cannot be a button
    <div
      role="button"
      tabIndex={0}
      data-song-id={song.id}
      onClick={() => props.onTap?.()}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard as a real button does, so
        // Enter is handled here.
        if (event.key === 'Enter') props.onTap?.();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${ROW_PADDING}px 0`,
        borderBottom: `0.5px solid ${colorToCss(0xffe7e7e7)}`,
        cursor: 'pointer',
      }}
    >
      {props.leading}
      <NetworkThumbWidget
        url={song.getThumbUrl({ size: 80 })}
        width={COVER_SIZE}
        height={COVER_SIZE}
        radius={8}
        padding={0}
        background={0xffffffff}
        defaultImage={song.isMatchDellora ? 'assets/new_ui/icon_dellora_default.png' : null}
      />
      <div style={{ width: 1, height: COVER_SIZE, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 12,
          paddingBottom: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <Title song={song} highlight={props.highlight ?? ''} />
          {risk ? (
            <span style={{ marginLeft: 6, paddingTop: 2, flex: 'none' }}>
              <SongItemTag tag={risk} />
            </span>
          ) : null}
        </div>
        {song.author === '' ? null : (
          <span style={{ fontSize: 14, color: colorToCss(0x99000000) }}>{song.author}</span>
        )}
        <SongItemTagWidget song={song} />
      </div>
      {props.showSingCount && song.liveCount > 0 ? (
        <span
          data-role="sing-count"
          style={{
            background: colorToCss(0xfff5f5f5),
            borderRadius: 4,
            marginRight: 12,
            padding: '2px 4px',
            fontSize: 12,
            color: colorToCss(0xff666666),
          }}
        >
          ♪ {song.liveCount}
        </span>
      ) : null}
      {props.showDedicate ? (
        <button
          type="button"
          onClick={(event) => {
            // This button is not an IconButton and so has to keep its click from the row itself.
            event.stopPropagation();
            // Logged before the opener is called, so the tap is on record even when no panel is
            // registered.
            _logger.i(`献歌-搜索列表点击献歌按钮：id: ${song.id} title: ${song.title}`);
            openSongDedication(song);
          }}
          style={{
            background: 'white',
            border: `1px solid ${colorToCss(0xffe7e7e7)}`,
            borderRadius: 30,
            color: colorToCss(0xffd54941),
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {texts().consecrate_song}
        </button>
      ) : null}
      {props.onMore ? (
        <IconButton icon="assets/mobile_icon/btn_item_setting.png" label="more" onTap={props.onMore} />
      ) : null}
      {props.showLike ? (
        <IconButton
          icon={liked ? 'assets/mobile_icon/btn_heart_filled.png' : 'assets/mobile_icon/btn_heart.png'}
          label={liked ? 'liked' : 'like'}
          onTap={() => {
            // `liked` comes from the render that drew the heart, so a tap does the opposite of
            // what the user sees. Nothing is set locally: the icon changes when a later render
            // reads the like manager again. Only adding passes the list the song was liked in.
            const likes = karaokeData().likeManager;
            void (liked
              ? likes.removeLikeItem(song)
              : likes.addLikeItem(song, { listModel: props.listModel }));
          }}
        />
      ) : null}
      {props.trailing}
    </div>
  );
}
