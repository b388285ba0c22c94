/*
 * Loads one recording, from the `song` prop or by its share code, and plays it with its lyric over
 * a background taken from its thumbnail. The load ends in a status that picks the body: an error
 * with a retry, a removed notice, or the card, lyric and player. The player passes its position
 * stream and playing flag up to this page, which keeps them in state and hands them down to the
 * lyric. An own recording also gets a title bar for sharing and deleting, and a successful delete
 * closes the page.
 */
import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { GradientOri, LyricGradientMasker, LyricViewWidget } from '../../../../lyric_engine/index.ts';
import { ActivityIndicator } from '../../../../toolkit/activity_indicator.tsx';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { textStyleToCss } from '../../../../toolkit/text_style.ts';
import { WakelockPlus } from '../../../../toolkit/wakelock.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { analyticsTracker } from '../../../analytics/analytics_tracker.ts';
import { karaokeRoot } from '../../../karaoke_root.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { SongShareBoardWidget } from '../../../share/song_share_board_widget.tsx';
import { BottomSheetUtils } from '../../../widgets/bottom_sheet_utils.ts';
import { commonTitleBar } from '../../../widgets/common_title_bar.tsx';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { MobileErrorWidget } from '../../../widgets/mobile_error_widget.tsx';
import { plainButton } from '../../../widgets/plain_button.ts';
import { ProgressDialogUtils } from '../../../widgets/progress_dialog_utils.ts';
import { SongBgContainerWidget } from '../song_bg_container_widget.tsx';
import { _loadSongs, PageStatus, type SharedRecording } from './share_page_loader.ts';
import { SongShareInfoCard } from './song_share_info_card.tsx';
import { SongSharePlayer } from './song_share_player.tsx';

const texts = () => S.current ?? enMessages;

interface SongShareWidgetProps {
  /** An own recording ("/recorder/player"); absent on a share link. */
  readonly song?: OnlineSong | null;
  /** The code of a share link ("/s/:shareCode"). */
  readonly shareCode?: string | null;
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function iconButton(image: string, label: string, onPressed: () => void): ReactNode {
  return (
    <button
      key={label}
      type="button"
      aria-label={label}
      style={{ ...plainButton, padding: 8 }}
      onClick={onPressed}
    >
      <img src={imageUrl(image)} alt="" width={24} height={24} draggable={false} />
    </button>
  );
}

/** The delete sheet of an own recording, and its confirmation. */
function showDeleteSheet(context: BuildContext, song: OnlineSong): void {
  const confirmDelete = () =>
    void DialogUtils.showConfirmDialog(texts().record_del_sure, context, {
      contentTextAlign: 'center',
      leftText: texts().cancel,
      rightText: texts().delete,
      // The confirmation is popped first, then a progress dialog that a tap outside cannot close
      // covers the request, so the delete cannot be tapped again meanwhile.
      rightTap: async () => {
        context.rootNavigator.pop();
        ProgressDialogUtils.showProgressDialog(context, { barrierDismissible: false, color: 0xffffffff });
        const deleted = await karaokeRoot().recorderProvider.deleteRecorder(song.id ?? '');
        // The page may have gone while the request ran; popping then would close routes that
        // belong to something else.
        if (!context.mounted) return;
        DialogUtils.showTextToast(deleted ? texts().delete_success : texts().delete_failed);
        ProgressDialogUtils.dismissProgressDialog(context);
        // On failure the sheet and page stay open, so the user can try the delete again from the
        // same place.
        if (!deleted) return;
        // the sheet, then the page
        context.navigator.pop();
        context.navigator.pop();
      },
    });
  BottomSheetUtils.showBottomSheetWidgetsWithCancel(
    [
      BottomSheetUtils.buildItem({
        icon: 'assets/mobile_icon/icon_delete.png',
        text: texts().delete,
        onTap: confirmDelete,
      }),
    ],
    context,
  );
}

function LyricArea(props: {
  /**
   * Narrowed to the success case of the union, the one for which `lines` and `lineOnly` are read
   * here.
   */
  readonly recording: Extract<SharedRecording, { status: PageStatus.success }>;
  readonly positions: Observable<number> | undefined;
  readonly playing: boolean;
}): ReactNode {
  const { lines, lineOnly } = props.recording;
  // The placeholder overrides the absolute position of `centred` after spreading it, so it fills
  // its parent by height instead.
  if (lines.length === 0) {
    return (
      <div
        style={{
          ...centred,
          position: 'relative',
          height: '100%',
          ...textStyleToCss({ fontSize: 14, color: 0x99ffffff }),
        }}
      >
        {texts().no_lyric}
      </div>
    );
  }
  return (
    <LyricGradientMasker fadeLength={100} orientation={GradientOri.bottomFromTop} fill>
      <LyricViewWidget
        lyricList={lines}
        positionStream={props.positions}
        isPlay={props.playing}
        isLineMode={lineOnly}
        showLogo={false}
        stopFollowOnScroll={false}
      />
    </LyricGradientMasker>
  );
}

/** The page of a recording: a shared one by its code, or the user's own, played with its lyric. */
export function SongShareWidget({ song = null, shareCode = null }: SongShareWidgetProps): ReactNode {
  const context = useBuildContext();
  const own = song !== null;
  const [loaded, setLoaded] = useState<SharedRecording | { status: PageStatus.loading }>({
    status: PageStatus.loading,
  });
  const [attempt, setAttempt] = useState(0);
  // The attempt seen by the previous load, which tells a retry from a new recording. On the first
  // run both are 0, so loading shows; a retry makes it 1 against 0 and keeps the error view; a new
  // song later compares 1 with 1 and shows loading again.
  const lastAttempt = useRef(attempt);
  // Undefined until the player has mounted and handed over its stream, so the lyric first renders
  // without one.
  const [positions, setPositions] = useState<Observable<number>>();
  const [playing, setPlaying] = useState(false);

  // With no dependencies, the screen is kept awake for the page's whole life, through loading and
  // errors too, and released on unmount.
  useEffect(() => {
    WakelockPlus.enable();
    return () => WakelockPlus.disable();
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slow load for an earlier
    // song, code or attempt cannot overwrite a newer result.
    let shown = true;
    // a retry keeps the error view until the new attempt ends; another recording shows the loading
    if (attempt === lastAttempt.current) setLoaded({ status: PageStatus.loading });
    lastAttempt.current = attempt;
    const loadLyric = (loaded: OnlineSong | null) =>
      karaokeRoot().songsProvider.playList.loadOnlineLyricBySong(loaded);
    void _loadSongs(song, shareCode, { loadLyric, tracker: analyticsTracker() }).then((result) => {
      // Checked twice because the cleanup can run between the end of the load and the next frame.
      if (shown) requestAnimationFrame(() => shown && setLoaded(result));
    });
    return () => {
      shown = false;
    };
  }, [song, shareCode, attempt]);

  const recording = loaded.status === PageStatus.success ? loaded : null;
  const body = (() => {
    switch (loaded.status) {
      case PageStatus.loading:
        return (
          <div style={centred}>
            <ActivityIndicator />
          </div>
        );
      case PageStatus.error:
        return (
          <MobileErrorWidget
            message={texts().network_error}
            image="assets/mobile_icon/ic_network_error.png"
            imageWidth={160}
            imageHeight={160}
            buttonText={texts().reload}
            onRetry={() => setAttempt((count) => count + 1)}
          />
        );
      // Unlike the error case this one offers no retry button.
      case PageStatus.resource_del:
        return (
          <div style={{ ...centred, ...textStyleToCss({ fontSize: 14, color: 0xffffffff }) }}>
            {texts().share_resource_del}
          </div>
        );
      // Both player callbacks wait for the next frame before setting state. The stream arrives
      // from inside the player's own effect, so the page renders again after that effect has
      // finished. A new player, built when the song changes, replaces the stream the same way.
      case PageStatus.success:
        return (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <SongShareInfoCard song={loaded.song} />
            <div style={{ flex: 1, minHeight: 0, position: 'relative', padding: '0 16px' }}>
              <LyricArea recording={loaded} positions={positions} playing={playing} />
            </div>
            <SongSharePlayer
              song={loaded.song}
              onPositionStream={(stream) => requestAnimationFrame(() => setPositions(stream))}
              onPlayingChanged={(now) => requestAnimationFrame(() => setPlaying(now))}
            />
          </div>
        );
    }
  })();

  // `data-status` exposes the load status in the DOM, where the tests read it. The background gets
  // no thumbnail until the load succeeds.
  return (
    <div data-page="SongShareWidget" data-status={loaded.status} style={{ position: 'absolute', inset: 0 }}>
      <SongBgContainerWidget
        thumbUrl={recording ? recording.song.getThumbUrl() : null}
        child={
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            {own &&
              commonTitleBar(context, {
                bgColor: 0,
                backIconColor: 0xffffffff,
                menuWidget: [
                  iconButton('assets/mobile_icon/ic_share.png', 'share', () => {
                    // Sharing and deleting use the `song` prop and not the loaded result, so both
                    // buttons work while the page is loading or shows an error.
                    if (song)
                      void BottomSheetUtils.showSheet(createElement(SongShareBoardWidget, { song }), context);
                  }),
                  iconButton('assets/images/ic_more.png', 'more', () => {
                    if (song) showDeleteSheet(context, song);
                  }),
                ],
              })}
            <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
          </div>
        }
      />
    </div>
  );
}
