/*
 * Draws the dialog in which the user picks one version of a song, and opens it over the window.
 * SongMultiVersionListWidget makes one SongMultiVersionListState, subscribes to it and renders
 * from it; taps go back into its methods, whose notifications cause the next render. VersionList
 * turns the state's versions into tiles, as one plain list until grouping is enabled and then as
 * solo and chorus sections. The fitted list height is computed from constants rather than
 * measured, so tile and title styles must stay in step with them. Mounting starts the load, and
 * unmounting disposes the state.
 */
import { type CSSProperties, createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n_provider.tsx';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { cssUrl } from '../../toolkit/css_url.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import {
  dialogCardStyle,
  KitBottomButtons,
  TitleAndClose,
} from '../../ui_kit/common/common_dialog_widgets.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { downloadProgressCache } from '../cache/download_progress_cache.ts';
import { downloader } from '../helper/download/downloader.ts';
import { localSongsManager } from '../helper/local_songs_manager.ts';
import { karaokeData } from '../karaoke_data.ts';
import { downloadSongPreloadCache } from '../model/download/download_song_preload_cache.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { DownloadProgressBuilder } from '../widgets/download_progress_builder.tsx';
import { _GroupingPhase, SongMultiVersionListState } from './song_multi_version_list_state.ts';
import { _computeDiffChars, _pickChorusAvatarUrl } from './song_version_grouping.ts';

/**
 * The selected tile's tints 0x14ff2950, 0x4cff2950 and 0xb2ff2950 repeat the lower three bytes of
 * this value, so a change of hue has to be made there too.
 */
const RED = 0xffff2950;
/**
 * One tile with its gap: 56 px of height, border included because of border-box, plus the 6 px
 * bottom margin. contentHeight multiplies by this, so a restyled VersionTile needs a new value
 * here.
 */
const ROW = 62;
/**
 * The title's 18 px line height plus its 8 px bottom margin, as set in _SectionTitle.
 */
const SECTION_TITLE = 26;
/**
 * Serves both as the chorus section's real top margin and as a term in contentHeight, which keeps
 * the two equal.
 */
const SECTION_GAP = 12;

interface SongMultiVersionListProps {
  readonly song: OnlineSong;
  readonly payload?: unknown;
  readonly onSure: (payload: unknown, version: OnlineSong) => void;
  readonly onItemSelected?: (version: OnlineSong) => void;
  readonly onClose: (context: BuildContext) => void;
  readonly width?: number;
  /**
   * True sizes the list by its rows, up to what the window leaves; false makes the card fill its
   * parent's height and lets the list flex into the rest.
   */
  readonly fitContentHeight: boolean;
  readonly insets: { readonly horizontal: number; readonly vertical: number };
  readonly borderRadius: number;
  readonly showFooterButtons: boolean;
  readonly showBorderAndShadow: boolean;
  readonly closeOnSure: boolean;
}

function Tag({ text, color }: { readonly text: string; readonly color: number }): ReactNode {
  return (
    <span
      style={{
        fontSize: 10,
        lineHeight: 1.2,
        color: colorToCss(color),
        border: `1px solid ${colorToCss(color)}`,
        borderRadius: 2,
        padding: '1px 4px',
        marginLeft: 4,
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

const AVATAR: CSSProperties = { width: 40, height: 40, flex: 'none', position: 'relative', borderRadius: 6 };
/**
 * The unitless line height centres the glyph vertically: 18 px times 2.2222 is 40 px, the avatar's
 * height. Another font size needs another ratio, 40 divided by that size.
 */
const GLYPH: CSSProperties = {
  fontSize: 18,
  fontWeight: 700,
  lineHeight: 2.2222222222222223,
  textAlign: 'center',
};

/**
 * Chooses between a round gradient disc for chorus and one of two images for solo, with the text
 * laid over the image only when there are several solo versions. isChorus is tested first, so
 * isSingleSolo has no effect on a chorus version.
 */
function _AvatarPlaceholder({
  text,
  isChorus,
  isSingleSolo,
}: {
  readonly text: string;
  readonly isChorus: boolean;
  readonly isSingleSolo: boolean;
}): ReactNode {
  if (isChorus) {
    return (
      <div
        data-role="avatar"
        style={{
          ...AVATAR,
          ...GLYPH,
          borderRadius: 20,
          color: 'white',
          background: 'linear-gradient(135deg, #d9b38c, #b08358)',
        }}
      >
        {text === '' ? '合' : text}
      </div>
    );
  }
  // A lone solo version has no sibling to be told apart from, so it gets the default icon, and its
  // text is left out even if one was passed.
  const image = isSingleSolo ? 'assets/new_ui/icon_default.png' : 'assets/new_ui/ico_avatar.png';
  return (
    <div
      data-role="avatar"
      style={{ ...AVATAR, backgroundImage: cssUrl(imageUrl(image)), backgroundSize: 'cover' }}
    >
      {!isSingleSolo && text !== '' ? (
        <div
          style={{
            ...GLYPH,
            background: 'linear-gradient(#f5d98f, #c9a04a)',
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {text}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the placeholder both while no address is known and after the image fails to load; without
 * the onError switch a dead address would leave a broken image in the row.
 */
function ChorusAvatar({ url, text }: { readonly url: string; readonly text: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <_AvatarPlaceholder text={text} isChorus isSingleSolo={false} />;
  return (
    <img
      data-role="avatar"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ ...AVATAR, borderRadius: 20, objectFit: 'cover' }}
    />
  );
}

function VersionTile({
  state,
  version,
  diffChar,
  isChorus,
  isSingleSolo,
}: {
  readonly state: SongMultiVersionListState;
  readonly version: OnlineSong;
  readonly diffChar: string;
  readonly isChorus: boolean;
  readonly isSingleSolo: boolean;
}): ReactNode {
  // Compared by id, not by object: the served group replaces the local records, so one version can
  // be held as two different objects.
  const selected = state.selectSong.id === version.id;
  const singCount = state._singCountText(version);
  return (
    <DownloadProgressBuilder
      song={version}
      cache={downloadProgressCache()}
      builder={(progress) => {
        // From 0 up to but not including 100 counts as under way. null, negative values and 100
        // show neither bar nor percentage; 42 gives a bar 42% wide and the text 42%.
        const downloading = progress !== null && progress >= 0 && progress < 100;
        // A browser sends two click events before a double click, so _onItemSelected runs twice
        // before onDoubleTap. checkAndDownload copes with the repeats by claiming the version's
        // id.
        return (
          // biome-ignore lint/a11y/useSemanticElements: a row with single and double taps
          <div
            role="button"
            tabIndex={0}
            data-version-id={version.id}
            aria-pressed={selected}
            onClick={() => state._onItemSelected(version)}
            onDoubleClick={() => state.onDoubleTap(version)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') state._onItemSelected(version);
            }}
            style={{
              position: 'relative',
              height: 56,
              marginBottom: 6,
              padding: '0 10px',
              borderRadius: 6,
              boxSizing: 'border-box',
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
              background: selected ? colorToCss(0x14ff2950) : 'none',
              border: `1px solid ${colorToCss(selected ? 0x4cff2950 : 0x14000000)}`,
            }}
          >
            {downloading ? (
              <div
                data-role="progress_bar"
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  width: `${Math.min(Math.max(progress / 100, 0), 1) * 100}%`,
                  background: colorToCss(0x14ff2950),
                }}
              />
            ) : null}
            {isChorus ? (
              <ChorusAvatar url={_pickChorusAvatarUrl(version, state.chorusAvatars)} text={diffChar} />
            ) : (
              <_AvatarPlaceholder text={diffChar} isChorus={false} isSingleSolo={isSingleSolo} />
            )}
            <div style={{ width: 12, flex: 'none' }} />
            <div style={{ flex: '1 1 auto', minWidth: 0, position: 'relative' }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span
                  data-role="title"
                  style={{
                    fontSize: 14,
                    fontWeight: 500,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    color: colorToCss(selected ? RED : 0xff333333),
                  }}
                >
                  {version.title}
                </span>
                <div style={{ width: 8, flex: 'none' }} />
                {state.lastSungVersion?.id === version.id ? <Tag text="上次演唱" color={0xffff4b4b} /> : null}
                {version.id === state.song.id ? <Tag text="默认" color={0xff7d7d7d} /> : null}
              </div>
              {singCount !== '' ? (
                <div
                  data-role="sing_count"
                  style={{
                    marginTop: 2,
                    fontSize: 12,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    color: selected ? colorToCss(0xb2ff2950) : colorToCss(0xff999999),
                  }}
                >
                  {singCount}
                </div>
              ) : null}
            </div>
            {downloading ? (
              <span
                data-role="progress"
                style={{ marginLeft: 8, fontSize: 12, color: colorToCss(0xff999999) }}
              >
                {`${progress}%`}
              </span>
            ) : null}
          </div>
        );
      }}
    />
  );
}

function _SectionTitle({ text }: { readonly text: string }): ReactNode {
  return <div style={{ fontSize: 14, fontWeight: 600, marginBottom: 8, lineHeight: '18px' }}>{text}</div>;
}

function VersionList({ state }: { readonly state: SongMultiVersionListState }): ReactNode {
  // A version without an entry gets an empty string, which the avatar treats as no text. Keying by
  // id ties a tile's own state, such as a failed avatar image, to its version when the list is
  // replaced.
  const tile = (
    version: OnlineSong,
    chars: Map<string, string>,
    isChorus: boolean,
    isSingleSolo: boolean,
  ) => (
    <VersionTile
      key={version.id}
      state={state}
      version={version}
      diffChar={chars.get(version.id) ?? ''}
      isChorus={isChorus}
      isSingleSolo={isSingleSolo}
    />
  );
  if (state.versions.length === 0) {
    return <div style={{ height: 120, display: 'grid', placeItems: 'center' }}>暂无版本</div>;
  }
  // The loading phase is drawn like the disabled one, so the rows stay put while the layouts are
  // examined and move into sections in one step afterwards.
  if (state.groupingPhase !== _GroupingPhase.enabled) {
    const chars = _computeDiffChars(state.versions);
    const single = state.versions.length === 1;
    return <>{state.versions.map((version) => tile(version, chars, false, single))}</>;
  }
  const solo = state._soloVersions;
  const chorus = state._chorusVersions;
  const soloChars = _computeDiffChars(solo);
  const chorusChars = _computeDiffChars(chorus);
  return (
    <>
      {solo.length > 0 ? (
        <div data-section="solo">
          <_SectionTitle text="独唱" />
          {solo.map((version) => tile(version, soloChars, false, solo.length === 1))}
        </div>
      ) : null}
      {chorus.length > 0 ? (
        <div data-section="chorus" style={{ marginTop: solo.length > 0 ? SECTION_GAP : 0 }}>
          <_SectionTitle text="合唱" />
          {chorus.map((version) => tile(version, chorusChars, true, false))}
        </div>
      ) : null}
    </>
  );
}

/** The list area's height when it fits its content. */
function contentHeight(state: SongMultiVersionListState): number {
  if (state.groupingPhase !== _GroupingPhase.enabled) return ROW * state.versions.length;
  const solo = state._soloVersions.length;
  const chorus = state._chorusVersions.length;
  // Two solo versions and one chorus version give 26 + 62 * 2 = 150 for solo and 12 + 26 + 62 =
  // 100 for chorus, 250 in all. Without a solo part the gap is dropped, as VersionList does with
  // its margin.
  const soloPart = solo > 0 ? SECTION_TITLE + ROW * solo : 0;
  return soloPart + (chorus > 0 ? (soloPart > 0 ? SECTION_GAP : 0) + SECTION_TITLE + ROW * chorus : 0);
}

/** The versions of one song to choose from, downloaded as they are picked; a double tap confirms. */
export function SongMultiVersionListWidget(props: SongMultiVersionListProps): ReactNode {
  const context = useBuildContext();
  const texts = useS();
  // The state is built once but may close the dialog much later, so it reads the context through
  // this ref, refreshed on every render, instead of keeping the first one.
  const contextRef = useRef(context);
  contextRef.current = context;
  // The initialiser's result is kept for the component's life, so the state holds the first
  // render's song and callbacks; choosing for another song needs a newly mounted widget.
  const [state] = useState(
    () =>
      new SongMultiVersionListState({
        song: props.song,
        payload: props.payload,
        onSure: props.onSure,
        onItemSelected: props.onItemSelected,
        onClose: () => props.onClose(contextRef.current),
        closeOnSure: props.closeOnSure,
        // Passed as a function, so the category is looked up at each use rather than fixed when
        // the dialog opens.
        songCategory: () => karaokeData().songsProvider.categoryProvider.songCategory,
        localSongs: localSongsManager(),
        progressCache: downloadProgressCache(),
        preloads: downloadSongPreloadCache(),
        downloads: downloader(),
      }),
  );
  useObx(state);
  useEffect(() => {
    // A failed fetch is caught inside the load, so its promise can be dropped. Disposal keeps
    // later results from being applied, but a download already started is not cancelled by it.
    void state._loadSongGroup();
    return () => state.dispose();
  }, [state]);
  const { horizontal, vertical } = props.insets;
  // The height left for the list after the insets and fixed allowances. With a vertical inset of
  // 24 and the footer shown, 48 + 104 + 16 = 168 is taken off, so an 800 px window leaves 632 px;
  // a longer list scrolls.
  const available = window.innerHeight - (vertical * 2 + (props.showFooterButtons ? 104 : 56) + 16);
  const listHeight = props.fitContentHeight ? Math.min(contentHeight(state), available) : undefined;
  return (
    <div
      data-testid="song-multi-version-dialog"
      style={{
        ...(props.showBorderAndShadow ? dialogCardStyle({ radius: props.borderRadius }) : {}),
        background: 'white',
        borderRadius: props.borderRadius,
        width: props.width,
        minWidth: props.width === undefined ? 464 : undefined,
        padding: `${vertical}px ${horizontal}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        height: props.fitContentHeight ? undefined : '100%',
      }}
    >
      <TitleAndClose
        title={
          <>
            歌曲版本选择<span style={{ color: colorToCss(RED) }}> （可双击选择）</span>
          </>
        }
        images={{
          normal: karaokeSkin.imageCloseNormal,
          hover: karaokeSkin.imageClosePressed,
          imgPackage: '',
        }}
        onClose={() => state._onClosePressed()}
      />
      <div style={{ height: 16, flex: 'none' }} />
      {state.loading ? (
        <div data-role="loading" style={{ height: 120, display: 'grid', placeItems: 'center' }}>
          <div className="circular-progress" style={{ width: 24, height: 24 }} />
        </div>
      ) : (
        <div
          data-role="versions"
          style={{
            overflowY: 'auto',
            height: listHeight,
            flex: props.fitContentHeight ? 'none' : '1 1 auto',
          }}
        >
          <VersionList state={state} />
        </div>
      )}
      {props.showFooterButtons ? (
        <>
          <div style={{ height: 16, flex: 'none' }} />
          <KitBottomButtons
            leftText={texts.cancel}
            leftTap={() => state._onClosePressed()}
            rightText={texts.sure_text}
            rightTap={() => state._onSurePressed()}
          />
        </>
      ) : null}
    </div>
  );
}

/** Opens the version choice of `song` over the whole window; a tap outside closes it without a choice. */
export function showSongMultiVersionDialog(
  onSure: (payload: unknown, version: OnlineSong) => void,
  song: OnlineSong,
): void {
  const context = karaokeData().context;
  // Without a context there is nothing to attach the dialog to: the call ends silently and onSure
  // is never called.
  if (!context) return;
  void DialogUtils.alertDialog(
    context,
    0xffffffff,
    createElement(SongMultiVersionListWidget, {
      song,
      onSure,
      // The widget passes the context it obtained itself, so the dialog is closed through that one
      // and not through the context it was opened with.
      onClose: (closing) => DialogUtils.hideDialogWithLink(closing),
      fitContentHeight: true,
      insets: { horizontal: 32, vertical: 24 },
      borderRadius: 8,
      showFooterButtons: true,
      showBorderAndShadow: true,
      closeOnSure: true,
    }),
    { barrierColor: 0x99000000, contentPadding: { left: 0, top: 0, right: 0, bottom: 0 } },
  );
}
