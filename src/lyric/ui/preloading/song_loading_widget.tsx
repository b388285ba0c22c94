import { type CSSProperties, type ReactNode, useEffect, useReducer, useState } from 'react';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { TabBarView } from '../../../../toolkit/tab_bar_view.tsx';
import type { TabController } from '../../../../toolkit/tab_controller.tsx';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { updateRealUrls } from '../../../helper/real_urls.ts';
import { karaokeRoot } from '../../../karaoke_root.ts';
import { downloadSongPreloadCache } from '../../../model/download/download_song_preload_cache.ts';
import type { IListModel } from '../../../model/list/ilist_model.ts';
import { SongSingMode } from '../../../model/player/audio_record_data.ts';
import { KaraokeAudioService } from '../../../model/player/karaoke_audio_service.ts';
import { audioPlayController } from '../../../model/player/new_audio_play_controller.ts';
import type { SpeakerManager } from '../../../model/player/volume/speaker_manager.ts';
import { RoundProgressSeekbar } from '../../../player/seekbar/round_progress_seekbar.tsx';
import type { OnlineSong } from '../../../records/online_song.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import { DownloadProgressBuilder } from '../../../widgets/download_progress_builder.tsx';
import { HoverTextField } from '../../../widgets/hover_text_field.tsx';
import { PolishSongButtonWidgetMobile } from '../polish_song/polish_song_buttons.tsx';
import { PreloadMode } from './preload_mode.ts';
import { PreloadNormalLyricWidget } from './preload_normal_lyric_widget.tsx';
import { PreloadRemarkWidget } from './preload_remark_widget.tsx';
import { SongLoadingController, type SongLoadingParts } from './song_loading_controller.ts';
import { SongsInfoCard } from './songs_info_card.tsx';
import { tempoControlOf } from './tempo_control.ts';

/** The application's player, songs provider, pre-download and settings, as the sing page hands them. */
export const appSongLoadingParts: SongLoadingParts = {
  controller: audioPlayController,
  songsProvider: () => karaokeRoot().songsProvider,
  preloadCache: downloadSongPreloadCache,
  settleSongQuality: (song, settling) => karaokeRoot().settingProvider.settleSongQuality(song, settling),
  chooseSongQuality: (song, quality) => karaokeRoot().settingProvider.chooseSongQuality(song, quality),
  settings: () => karaokeRoot().settingProvider,
  updateRealUrls,
  showInNotification: (song) => KaraokeAudioService.open(song),
};

interface SongLoadingWidgetProps {
  readonly listModel: IListModel | null;
  readonly song: OnlineSong;
  /**
   * Called when the user enters a sing mode; the sing page then shows the singing view. It answers whether it
   * started: the buttons take taps again after a start that did not.
   */
  readonly onMode: (mode: SongSingMode) => Promise<boolean>;
  /**
   * Called when the song's downloads end and no mode is waiting, with the way to enter by itself: it answers
   * the way to leave again, or null when a mode was entered meanwhile.
   */
  readonly onDownloadFinished?: ((enterBySingPage: () => (() => void) | null) => void) | null;
  /** The preview tabs, in tab order. */
  readonly preloadModes: readonly PreloadMode[];
  /** Shared with the sing page's tab bar of preview titles. */
  readonly tabController: TabController;
  /** Inside the desktop play page, whose player bar plays, replays and loops the preview. */
  readonly embedded?: boolean;
  readonly parts: SongLoadingParts;
  readonly speakers: SpeakerManager;
}

/**
 * The preparation page the sing page shows before a song is sung on the phone: the song's downloads, a
 * preview to listen to meanwhile, the lyric previews, quality and tempo changes and the two ways in.
 */
export function SongLoadingWidget(props: SongLoadingWidgetProps): ReactNode {
  const { song, listModel, onMode, onDownloadFinished } = props;
  const { parts } = props;
  const [state] = useState(
    () => new SongLoadingController({ listModel, song, onMode, onDownloadFinished }, parts),
  );
  useEffect(() => state.update({ listModel, song, onMode, onDownloadFinished }));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.unmount();
  }, [state]);
  const songs = useObx(parts.songsProvider());
  const playList = songs.playList;
  // until this song's own start, the play list still holds the previous song's lyric and remarks
  const own = playList.isCurrent(song);
  const lyricDetail = own ? playList.lyricDetail : null;

  return (
    <div data-page="song_loading" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TabBarView
          controller={props.tabController}
          pages={props.preloadModes.map((mode) => (
            <div key={mode.name} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              {song.songQuality === null ? (
                <div data-testid="songs-info-card-empty" />
              ) : (
                <SongsInfoCard
                  listModel={listModel}
                  song={song}
                  showRemarkBar={
                    mode === PreloadMode.remark ||
                    (mode === PreloadMode.simpleNote && props.preloadModes.includes(PreloadMode.remark))
                  }
                  onQualityChanged={() => state.onQualityChanged()}
                  songsProvider={songs}
                  chooseSongQuality={parts.chooseSongQuality}
                />
              )}
              <div style={{ flex: 1, minHeight: 0 }}>
                {mode === PreloadMode.normal ? (
                  <PreloadNormalLyricWidget
                    song={song}
                    lyricList={lyricDetail?.getLyrics() ?? null}
                    isLineLyric={lyricDetail !== null && !lyricDetail.isWordLyric}
                    controller={parts.controller()}
                  />
                ) : mode === PreloadMode.remark ? (
                  <PreloadRemarkWidget
                    pageData={own ? playList.pageData : null}
                    controller={parts.controller()}
                  />
                ) : null}
              </div>
            </div>
          ))}
        />
        <TempoButton song={song} speakers={props.speakers} />
      </div>
      <ProgressAndModeLine state={state} embedded={props.embedded ?? false} />
      <PreviewSeekbar state={state} />
      {props.embedded ? null : <PlayerButtons state={state} />}
    </div>
  );
}

function TempoButton({ song, speakers }: { song: OnlineSong; speakers: SpeakerManager }): ReactNode {
  useListenable(speakers);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const control = tempoControlOf(song, speakers);
  const act = (action: () => boolean) => () => {
    action();
    rebuild();
  };
  return (
    <div style={{ position: 'absolute', right: 12, bottom: 12 }} data-testid="tempo-control">
      <HoverTextField
        text={control.text}
        label={control.label}
        changed={control.highlighted}
        onReduce={act(control.minus)}
        onAdd={act(control.plus)}
        onReset={act(control.reset)}
      />
    </div>
  );
}

/**
 * The mode buttons, or the download's progress or error in their place. The buttons stay one element under
 * the progress, hidden while it shows, so that neither a progress report nor the quality settling makes them
 * anew and a tap begun on one lands.
 */
function ProgressAndModeLine({
  state,
  embedded,
}: {
  state: SongLoadingController;
  embedded: boolean;
}): ReactNode {
  const song = state.song;
  return (
    <DownloadProgressBuilder
      song={song}
      quality={song.songQuality}
      cache={state.parts.preloadCache().progressCache}
      builder={(progress) => {
        const modesShown = song.songQuality === null || !state.progressVisible || progress === 100;
        return (
          <div style={{ position: 'relative' }}>
            <div style={{ visibility: modesShown ? 'visible' : 'hidden' }} aria-hidden={!modesShown}>
              <ModeLine state={state} embedded={embedded} />
            </div>
            {modesShown ? null : (
              <div style={{ position: 'absolute', inset: 0 }}>
                <DownloadState progress={progress} onRetry={() => state.retry()} />
              </div>
            )}
          </div>
        );
      }}
    />
  );
}

/** A failed download's error with its retry, or the download's progress. */
function DownloadState({
  progress,
  onRetry,
}: {
  readonly progress: number | null;
  readonly onRetry: () => void;
}): ReactNode {
  if (progress === -1) {
    return (
      <div style={lineStyle}>
        <button type="button" data-testid="download-error" style={errorPill} onClick={onRetry}>
          歌曲加载失败，请重试
        </button>
      </div>
    );
  }
  return (
    <div style={{ ...lineStyle, color: '#FFFFFF', fontSize: 14 }} data-testid="download-progress">
      {`歌曲配套资源下载中... ${progress ?? 0}%`}
    </div>
  );
}

/**
 * The mode buttons; "练习" is not offered for the user's own uploads. The desktop play page has 磨歌 in its
 * own bar.
 */
function ModeLine({ state, embedded }: { state: SongLoadingController; embedded: boolean }): ReactNode {
  const modes = state.song.isUgc ? [SongSingMode.sing] : [SongSingMode.exercise, SongSingMode.sing];
  const playList = state.parts.songsProvider().playList;
  const lyricDetail = playList.isCurrent(state.song) ? playList.lyricDetail : null;
  return (
    <div style={{ ...lineStyle, gap: 48 }} data-testid="mode-line">
      {lyricDetail?.isWordLyric && !embedded ? (
        <PolishSongButtonWidgetMobile
          songModel={state.song}
          lyricDetail={lyricDetail}
          // the preview stays paused while the form is open
          beforeAction={() => state.setPolishPageOpen(true)}
          afterAction={() => state.setPolishPageOpen(false)}
        />
      ) : null}
      {modes.map((mode) => {
        const exercise = mode === SongSingMode.exercise;
        return (
          <button key={mode.name} type="button" style={iconButton} onClick={() => state.onModelClicked(mode)}>
            <img
              src={imageUrl(
                exercise ? 'assets/mobile_icon/btn_exercise_pre.png' : 'assets/mobile_icon/btn_sing_pre.png',
              )}
              width={56}
              height={56}
              alt=""
            />
            <span style={{ color: '#FFFFFF', fontSize: 13 }}>{exercise ? '练习' : '演唱'}</span>
          </button>
        );
      })}
    </div>
  );
}

function PreviewSeekbar({ state }: { state: SongLoadingController }): ReactNode {
  const notifier = state.parts.controller().playNotifier;
  useObx(notifier.positionNotifier);
  return (
    <div style={{ padding: '0 24px' }}>
      <RoundProgressSeekbar
        max={notifier.duration}
        value={notifier.position}
        onChangeEnd={(fraction) => void state.seekToFraction(fraction)}
      />
    </div>
  );
}

function PlayerButtons({ state }: { state: SongLoadingController }): ReactNode {
  const controller = state.parts.controller();
  useObx(controller.playNotifier);
  const loop = state.parts.settings().isLoop;
  const playing = controller.playNotifier.playState === PlayAudioState.play;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: 80 }}>
      <button type="button" aria-label="循环" style={iconButton} onClick={() => state.toggleLoop()}>
        <img
          src={imageUrl(
            loop ? 'assets/mobile_icon/btn_one_loop_normal.png' : 'assets/mobile_icon/btn_loop_off.png',
          )}
          width={28}
          height={28}
          alt=""
        />
      </button>
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        style={iconButton}
        onClick={() => void state.togglePlay()}
      >
        <img
          src={imageUrl(
            playing
              ? 'assets/mobile_icon/ic_share_pause_normal.png'
              : 'assets/mobile_icon/ic_share_play_normal.png',
          )}
          width={48}
          height={48}
          alt=""
        />
      </button>
      <button type="button" aria-label="重播" style={iconButton} onClick={() => void state.replay()}>
        <img src={imageUrl('assets/mobile_icon/btn_replay_normal.png')} width={28} height={28} alt="" />
      </button>
    </div>
  );
}

const lineStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  height: 96,
};

const iconButton: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

const errorPill: CSSProperties = {
  padding: '8px 20px',
  borderRadius: 18,
  border: 'none',
  background: 'rgba(255,255,255,0.15)',
  color: '#FFFFFF',
  fontSize: 14,
  cursor: 'pointer',
};
