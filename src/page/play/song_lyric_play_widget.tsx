/*
 * Draws the full-window page a song is sung on, stacking the cover background, window buttons,
 * title bar, meta banner, lyric view, player bar and overlays. One SongLyricPlayState, made on the
 * first drawing, holds what the page shows and is handed a callback that forces a redraw.
 * SongLyricPlayEntries is built around that same state and serves the bar's actions. On each
 * drawing the page turns the window size into a scale and heights, and writes two of them back to
 * the global provider. The title bar gets the state by props, while the duet pieces follow the
 * panel's notifiers themselves.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ExpertReviewVersionTitleAction } from '../../../annotation/index.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { useListenable, ValueNotifier } from '../../../toolkit/listenable.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { useOverlay } from '../../../toolkit/overlay.tsx';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { useWindowSize } from '../../../toolkit/window_size.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';
import { CustomTooltip, TooltipDirection } from '../../../ui_kit/custom_tooltip.tsx';
import { imageUrl } from '../../../ui_kit/images.ts';
import { ExpertReviewsAudioSwitch } from '../../expert_reviews/expert_reviews_audio_switch.tsx';
import { karaokeData } from '../../karaoke_data.ts';
import { DuetWidget, type DuetWidgetParts } from '../../lyric/ui/duet/duet_widget.tsx';
import { SongLyricWidget } from '../../lyric/ui/song_lyric_widget.tsx';
import { liveCommentController } from '../../message/live_comment_controller.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { SongSingMode } from '../../model/player/audio_record_data.ts';
import { channelPanelCtr } from '../../model/player/channel_panel_controller.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { AudioPlayWidget, appAudioPlayServices } from '../../player/audio_play_widget.tsx';
import type { OnlineSong } from '../../records/online_song.ts';
import { SongScriptController } from '../../song_script/song_script_controller.ts';
import { WindowTitleBarSizeButtons } from '../../titlebar/window_title_bar_size.tsx';
import { AdaptiveThreeItemsLayout } from '../../widgets/adaptive_three_items_layout.tsx';
import { SongPlayBgWidget } from '../../widgets/song_play_bg_widget.tsx';
import { PlayOverlay } from '../layer/play_overlay.tsx';
import { LiveCommentOverlayWidget } from './live_comment_overlay_widget.tsx';
import { PlayModeSwitch } from './play_mode_switch.tsx';
import { playPageManagers } from './play_page_managers.ts';
import { SongLyricPlayEntries } from './song_lyric_play_entries.ts';
import {
  applicationDuetParts,
  applicationEntryParts,
  applicationPlayParts,
} from './song_lyric_play_parts.ts';
import { RightButtons } from './song_lyric_play_right_buttons.tsx';
import {
  dealCurrentScale,
  isPracticeRecord,
  reviewTaskEditing,
  SongLyricPlayState,
  songMetaItems,
} from './song_lyric_play_state.ts';

const _texts = () => S.current ?? enMessages;

/**
 * Shared by the title strip, the top of the banner, the lyric view's top padding and the recording
 * indicator, so these stay aligned when it changes.
 */
const BAR_HEIGHT = 70;
const PLAYER_BAR_HEIGHT = 90;
/** The recording indicator's row: its 20 × 20 icon. */
const RECORD_INDICATOR_HEIGHT = 20;
/**
 * Width of the column left of the lyrics. Its inner box keeps this width while the outer one
 * animates between 0 and 300, so the content is uncovered and not squeezed.
 */
const SIDE_PANEL_WIDTH = 300;
/** Stands for the play list's notifier before the songs provider has made the play list. */
const NO_PLAY_LIST = new ValueNotifier(0);

interface SongLyricPlayWidgetProps {
  readonly song: OnlineSong;
  readonly listModel: IListModel | null;
  /**
   * The page does not call this itself; it reaches the state together with the other props.
   */
  readonly onFinish?: (listModel: IListModel | null, song: OnlineSong) => void;
}

/** The desktop page a song is sung on, full-window, following the play list's current song. */
export function SongLyricPlayWidget(props: SongLyricPlayWidgetProps): ReactNode {
  // Counts up so that each call yields a new value; React skips the redraw when a reducer returns
  // the same one.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // the managers the set-up composed for this page; its parts are made once, on the first drawing
  const managers = playPageManagers.get();
  // The initialiser runs for the first drawing only, so song and listModel are starting values
  // here: props passed later do not replace the state.
  const [state] = useState(
    () => new SongLyricPlayState(props, applicationPlayParts(karaokeData(), managers), rebuild),
  );
  const context = useBuildContext();
  // Built on the same state object as the page, so an action taken through the entries and the
  // drawing below work on one set of values.
  const [entries] = useState(
    () => new SongLyricPlayEntries(applicationEntryParts(context, karaokeData(), managers), state),
  );
  // Handed to both the visible duet switch and the unseen strip that keeps its room, so the two
  // are laid out from the same parts.
  const [duetParts] = useState(() => applicationDuetParts(karaokeData(), managers));
  const data = karaokeData();
  // Settings decide the font size, the side panel and the live comment overlay, so a change to
  // them redraws the page. The songs provider is followed as well, because its play list may not
  // exist yet on the first drawing.
  const settings = useObx(data.settingProvider);
  useObx(data.songsProvider);
  const playList = data.songsProvider.playListProvider;
  useListenable(playList?.playListChanged ?? NO_PLAY_LIST);
  // When true, the bar's left items fade out and the column beside the lyrics widens to 300, both
  // over 200 ms.
  const sidePanel = useListenable(settings.isShowLeftThanks).value;
  // a take's result brings its own bar of controls, which the player bar would repeat
  const [resultShown, setResultShown] = useState(false);
  // the sing view's sing helper, offered in this page's bar while the sing view shows
  const [singHelper, setSingHelper] = useState<{ readonly open: () => void } | null>(null);
  // The function is wrapped in an object because a state setter given a bare function calls it as
  // an updater, which would open the helper instead of storing it. The empty dependency list keeps
  // the callback's identity the same across drawings.
  const onSingHelper = useCallback((open: (() => void) | null) => setSingHelper(open ? { open } : null), []);
  const screen = useWindowSize();
  // StrictMode runs the clean-up and set-up once more at mount: the page is let go of only when it stays gone
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancelling the timer first is what keeps a state alive that is set up again at once: the
  // pending dispose has not run yet. The mounted check then avoids a second initState on that same
  // state.
  useEffect(() => {
    clearTimeout(leaving.current);
    if (!state.mounted) state.initState();
    return () => {
      leaving.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);

  // Runs during every drawing and must stay ahead of the reads below, which take the song, the
  // banner flag and the recording flag from the state.
  state.beforeBuild();
  const { width, height } = screen;
  const scale = dealCurrentScale(width, height);
  // Published while drawing, before the children are drawn, so a child that reads it in this pass
  // finds the scale of the current window size.
  data.globalProvider.currentScale = scale;
  // The background, title and banner draw this song, whereas the lyric view draws state.shownSong
  // and is keyed by its id, so another id there mounts a fresh lyric view.
  const song = state.model;
  const items = songMetaItems(song);
  // The 2 is added before scaling: a style size of 20 at scale 1.5 gives (20 + 2) × 1.5 = 33.
  const fontSize = (SongScriptController.getLyricPlayFontSize(settings.lyricFontSizeStyle) + 2) * scale;
  const gap = 12 * scale;
  // Room the lyrics leave for the banner, counted per row as font size plus gap. Three rows at
  // font size 22 and gap 12 take 3 × 34 = 102, which makes the lyric inset 70 + 102 = 172. A
  // hidden or empty banner counts as 0, so the lyrics move up.
  const bannerHeight = state.isShowSongMeta && items.length > 0 ? items.length * (fontSize + gap) : 0;
  // A window 900 high gives 816. The lyric row uses this height, and the global provider receives
  // the same number.
  const lyricHeight = height - 84;
  data.globalProvider.titleAndMainListHeight = lyricHeight;

  // Later siblings are painted over earlier ones, so order matters here. The bar lies over the
  // strip with the window buttons and the lyric row lies over both; each ignores pointers except
  // in the inner boxes that turn them on again, otherwise clicks would not reach the buttons
  // beneath.
  return (
    <div
      data-page="lyric_play_pc"
      data-song-id={song.id}
      data-scale={scale}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <SongPlayBgWidget width={width} height={height} coverUrl={song.thumbnail} />
      <div data-title-strip="" style={{ position: 'absolute', left: 0, top: 0, width, height: BAR_HEIGHT }}>
        <WindowTitleBarSizeButtons onClose={() => entries.handleClose(() => state.handleClose())} />
      </div>
      <div
        style={{ position: 'absolute', left: 0, top: 0, width, height: BAR_HEIGHT, pointerEvents: 'none' }}
      >
        <div style={{ width: '100%', height: '100%' }}>
          <AdaptiveThreeItemsLayout
            left={
              <div style={{ opacity: sidePanel ? 0 : 1, transition: 'opacity 200ms', pointerEvents: 'auto' }}>
                <TitleLeft state={state} entries={entries} />
              </div>
            }
            middle={<DuetMiddle parts={duetParts} />}
            unseen={<DuetUnseen parts={duetParts} />}
            right={<RightButtons state={state} entries={entries} openSingHelper={singHelper?.open ?? null} />}
            onMiddleVisibilityChanged={onDuetVisibility}
          />
        </div>
      </div>
      {items.length > 0 ? (
        <SongMetaBanner items={items} fontSize={fontSize} gap={gap} shown={state.isShowSongMeta} />
      ) : null}
      <div
        // only the sing view takes pointers: the space above it leaves them to the bar below
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height: lyricHeight,
          display: 'flex',
          pointerEvents: 'none',
        }}
        data-lyric-row=""
      >
        <div style={{ width: sidePanel ? SIDE_PANEL_WIDTH : 0, transition: 'width 200ms', flexShrink: 0 }}>
          {/* reserved for the side panel; the page only makes room for it */}
          <div style={{ width: SIDE_PANEL_WIDTH, margin: '16px 0' }} />
        </div>
        <div
          data-lyric-inset={BAR_HEIGHT + bannerHeight}
          style={{
            flex: 1,
            position: 'relative',
            boxSizing: 'border-box',
            height: lyricHeight,
            paddingTop: BAR_HEIGHT + bannerHeight,
            transition: 'padding-top 220ms ease-out',
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'auto' }}>
            <SongLyricWidget
              key={state.shownSong.id}
              song={state.shownSong}
              listModel={state.listModel}
              isGoPlay
              defaultPlayMode={null}
              embedded
              onResultShown={setResultShown}
              onSingHelper={onSingHelper}
              topClearance={state.recordShown ? RECORD_INDICATOR_HEIGHT : 0}
            />
          </div>
        </div>
      </div>
      {resultShown ? null : (
        <div style={{ position: 'absolute', left: 0, bottom: 0, width, height: PLAYER_BAR_HEIGHT }}>
          <AudioPlayWidget
            controller={audioPlayController()}
            services={appAudioPlayServices}
            showSeekbar={false}
            disablePlay={false}
            mode={SongSingMode.sing}
          />
        </div>
      )}
      <PlayOverlay />
      {settings.showLiveCommentOverlay ? (
        <div style={{ position: 'absolute', left: 5, bottom: 240 }}>
          <LiveCommentOverlayWidget source={liveCommentController()} />
        </div>
      ) : null}
      <RecordIndicator state={state} />
    </div>
  );
}

/**
 * Records whether the layout found room for the duet strip. Being a module-level function, it
 * keeps one identity and does not look like a changed prop on each drawing.
 */
function onDuetVisibility(visible: boolean): void {
  const context = channelPanelCtr().panelContext;
  // a callback of the layout pass: the panel's listeners hear of it after the pass
  context.duetStripVisible = context.enableDuetMode === true ? visible : null;
  setTimeout(() => context.notify(), 0);
}

/**
 * The duet strip the bar keeps room for, while the song has a duet: without one the middle has no width and is
 * never shown, so nothing is laid out for it.
 */
function DuetUnseen({ parts }: { readonly parts: DuetWidgetParts }): ReactNode {
  // Follows only whether the song supports a duet, not whether duet mode is on, so the room is
  // still kept while the mode is switched off.
  useListenable(parts.panel.supportDuet);
  return parts.panel.supportDuet.value ? (
    <DuetWidget key="condDuetWidget" autoHide={false} parts={parts} />
  ) : null;
}

/** The duet switch, while the song has a duet and duet mode is on; else an item of no width. */
function DuetMiddle({ parts }: { readonly parts: DuetWidgetParts }): ReactNode {
  const { panel } = parts;
  // Both subscriptions come before the early return, since hooks must run on every drawing. The
  // first reports a change of duet support, the second a switch of duet mode.
  useListenable(panel.supportDuet);
  useListenable(panel.panelContext);
  if (!panel.supportDuet.value || panel.panelContext.enableDuetMode !== true)
    return <div style={{ width: 0 }} />;
  return (
    <div style={{ height: '100%', pointerEvents: 'auto' }}>
      <DuetWidget autoHide parts={parts} />
    </div>
  );
}

/**
 * Left part of the bar: a close button, one of three controls and the title. A practice record
 * whose review task is being edited gets the version title with its delete action, any other
 * practice record the audio switch, and an ordinary song the play mode switch. It subscribes to
 * nothing itself and is redrawn with the page.
 */
function TitleLeft({
  state,
  entries,
}: {
  readonly state: SongLyricPlayState;
  readonly entries: SongLyricPlayEntries;
}): ReactNode {
  const song = state.model;
  // The close button takes the same path as the window's close button: the entries receive the
  // state's own close as a callback, so both ways out must be changed together.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: BAR_HEIGHT, paddingLeft: 16, gap: 10 }}>
      <CustomBaseButton
        width={34}
        height={34}
        radius={50}
        borderWidth={1}
        borderColor={0x26b9b9b9}
        bgColor={0x14ffffff}
        hoverBgColor={0x26ffffff}
        normalImg="assets/new_ui/titlebar_shouqi_icon2.png"
        imgWidth={15}
        imgHeight={15}
        onTap={() => entries.handleClose(() => state.handleClose())}
      />
      {isPracticeRecord(song) && reviewTaskEditing(song) ? (
        <ExpertReviewVersionTitleAction onDelete={(item) => void entries._handleDeleteExpertReview(item)} />
      ) : isPracticeRecord(song) ? (
        <ExpertReviewsAudioSwitch
          showTeachSing={!state.parts.selfReview.isReviewPlayback}
          controller={audioPlayController()}
        />
      ) : (
        <PlayModeSwitch
          supported={state.isSheetMusicSupported}
          sheet={state.isSheetMusicShown}
          smart={state.currentPlay?.song.isSmartMusic ?? false}
          firstShowSmartMusic={state.isFirstShowSmartMusic}
          onLyric={() => state.onLyricPressed()}
          onSimpleNote={() => state.onSimpleNotePressed()}
          onSmartMusic={() => void state.onSmartMusicPressed()}
        />
      )}
      <h1
        data-song-title=""
        style={{
          margin: 0,
          maxWidth: 320,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 16,
          fontWeight: 500,
          color: '#FFFFFF',
        }}
      >
        {song.title}
      </h1>
    </div>
  );
}

/**
 * The page mounts this whenever there are rows and only toggles its opacity, because an unmounted
 * banner could not fade. The fade lasts 220 ms, like the movement of the lyric padding.
 */
function SongMetaBanner({
  items,
  fontSize,
  gap,
  shown,
}: {
  items: readonly (readonly [string, string])[];
  fontSize: number;
  gap: number;
  shown: boolean;
}): ReactNode {
  // Labels serve as React keys, so no two rows may share one. The font size and gap must be the
  // ones the page used for its inset, or the lyrics would no longer start below the last row.
  return (
    <div
      data-song-meta=""
      data-shown={shown}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: BAR_HEIGHT,
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
        transition: 'opacity 220ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {items.map(([label, value]) => (
        <div key={label} style={{ fontSize, fontWeight: 'bold', marginBottom: gap, textAlign: 'center' }}>
          <span style={{ color: '#FF4B4B' }}>{label}：</span>
          <span style={{ color: '#FFFFFF' }}>{value}</span>
        </div>
      ))}
    </div>
  );
}

/** "录音中" or "录音暂停" under the bar, with a tooltip that tells what becomes of the take. */
function RecordIndicator({ state }: { state: SongLyricPlayState }): ReactNode {
  // The hooks stand ahead of the return for a hidden indicator, so their order stays the same
  // whether or not recording is shown.
  const overlay = useOverlay();
  const box = useRef<HTMLDivElement>(null);
  const tooltip = useRef<CustomTooltip | null>(null);
  // Closes a tooltip still open when the indicator is unmounted, as the tooltip is shown through
  // the overlay and not as a child of this element.
  useEffect(() => () => tooltip.current?.close(), []);
  if (!state.recordShown) return null;
  const showTooltip = () => {
    // Entering while the tooltip is already showing closes it and stops there, so a second one is
    // never stacked on the first.
    if (tooltip.current?.isShowing) {
      tooltip.current.close();
      tooltip.current = null;
      return;
    }
    // Built anew on each entry, so it carries the text the state holds at that moment; a later
    // change of text appears with the next entry.
    tooltip.current = new CustomTooltip({
      content: (
        <div
          data-record-tooltip=""
          style={{
            minWidth: 30,
            maxWidth: 100,
            textAlign: 'left',
            background: '#fff',
            ...textStyleToCss({ fontSize: 12, color: 0xff333333, fontFamily: '微软雅黑' }),
          }}
        >
          {state.recordTooltip}
        </div>
      ),
      direction: TooltipDirection.bottom,
      maxWidth: 100,
      shadowBlurRadius: 15,
      borderRadius: 8,
    });
    // Shown only while the page's state is mounted, with the indicator's box as its anchor.
    if (state.mounted) tooltip.current.show(box.current, overlay);
  };
  // Clearing the reference makes a repeated call harmless: with no tooltip left, the optional call
  // does nothing.
  const close = () => {
    tooltip.current?.close();
    tooltip.current = null;
  };
  return (
    <div
      ref={box}
      data-record-indicator=""
      style={{
        position: 'absolute',
        left: 15,
        top: BAR_HEIGHT,
        width: 100,
        height: RECORD_INDICATOR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
      }}
      onPointerEnter={showTooltip}
      onPointerLeave={close}
    >
      <img src={imageUrl(state.recordIcon)} width={20} height={20} alt="" />
      <span style={{ marginLeft: 5, fontSize: 11, color: 'rgba(255,255,255,0.55)' }}>{state.recordText}</span>
    </div>
  );
}
