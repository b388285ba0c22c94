import { type ReactNode, useRef } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { ClickedUtils } from '../../../karaoke_common/index.ts';
import { useRouteShown } from '../../../toolkit/navigator.tsx';
import { useObx, useObxSelect } from '../../../toolkit/obx_base_notifier.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';
import { imageUrl } from '../../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../../ui_kit/network_thumb_widget.tsx';
import { karaokeData } from '../../karaoke_data.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { currentRouter } from '../../route/current_router.ts';
import { openSongPage } from '../../route/open_song_page.ts';
import { useBoxSize } from '../../widgets/use_box_size.ts';
import { RunningLyricsWidget } from './running_lyrics_widget.tsx';

const RING = 26;
const RING_STROKE = 2;

/** The share of the song played, 0 while the duration is under 1 ms. */
function playedShare(position: number, duration: number): number {
  return duration < 1 ? 0 : Math.min(Math.max(position / duration, 0), 1);
}

function PlayButton(): ReactNode {
  const notifier = audioPlayController().playNotifier;
  useObx(notifier);
  // the ring follows the position while the bar is on screen; under a page covering the home frame it
  // renders nothing new, and shows the position again as the frame comes back
  const shown = useRouteShown();
  const share = useObxSelect(notifier.positionNotifier, () =>
    shown ? playedShare(notifier.position, notifier.duration) : 0,
  );
  const playing = notifier.playState === PlayAudioState.play;
  const radius = (RING - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div style={{ position: 'relative', width: 32, height: 32, flex: 'none' }}>
      <CustomBaseButton
        width={32}
        height={32}
        normalImg={playing ? 'assets/mobile_icon/icon_pause_r.png' : 'assets/mobile_icon/icon_play_r.png'}
        onTap={() => {
          if (!ClickedUtils.canClicked()) return;
          if (playing) void audioPlayController().pause();
          else void audioPlayController().play();
        }}
      />
      <svg
        width={RING}
        height={RING}
        data-testid="mini-player-progress"
        data-share={share}
        style={{ position: 'absolute', left: 3, top: 3, pointerEvents: 'none', transform: 'rotate(-90deg)' }}
      >
        <title>progress</title>
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke="#444444"
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${share * circumference} ${circumference}`}
        />
      </svg>
    </div>
  );
}

/** The bar over the tab bar while a song is open in the player: cover, running lyric, play and stop. */
export function BottomAudioPlayerWidget(): ReactNode {
  const notifier = useObx(audioPlayController().playNotifier);
  return notifier.media === null ? null : <MiniPlayerBar />;
}

/** Built only with the bar on screen, so that the lyric's box is there to be measured from the start. */
function MiniPlayerBar(): ReactNode {
  const data = karaokeData();
  const songs = useObx(data.songsProvider);
  const lyricsBox = useRef<HTMLDivElement>(null);
  const lyricsSize = useBoxSize(lyricsBox);
  const playList = songs.playList;
  const song = playList.currentSong;

  const openSingPage = () => {
    if (!song) return;
    if (!ClickedUtils.canClicked()) {
      _logger.i(`点击歌曲-快速点击，忽略：${song.title}`);
      return;
    }
    _logger.i(`底部播放器点击歌曲：${song.title}`);
    // the search list model comes with the search issue; the sing page takes no list meanwhile
    const router = currentRouter();
    if (router) void openSongPage(router, song, playList.currentListModel ?? null);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar holds the play and stop buttons, which a button cannot
    <div
      role="button"
      tabIndex={0}
      data-testid="mini-player"
      onClick={openSingPage}
      onKeyDown={(event) => {
        if (event.key === 'Enter') openSingPage();
      }}
      style={{
        margin: '0 16px',
        height: 46,
        display: 'flex',
        alignItems: 'center',
        background: 'rgba(255,255,255,0.96)',
        borderRadius: '0 23px 23px 0',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', width: 54, height: 46, flex: 'none' }}>
        <img
          src={imageUrl('assets/new_ui/icon_default_r.png')}
          width={37}
          height={37}
          alt=""
          style={{ position: 'absolute', right: 0, top: 4.5 }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
            borderRadius: 6,
          }}
        >
          <NetworkThumbWidget
            url={song ? song.getThumbUrl({ size: 80 }) : ''}
            width={46}
            height={46}
            radius={6}
            padding={0}
            background={0xfff5f5f5}
            defaultImage={song?.isMatchDellora ? 'assets/new_ui/icon_dellora_default.png' : undefined}
          />
        </div>
      </div>
      <div ref={lyricsBox} style={{ flex: 1, minWidth: 0, height: 46, margin: '0 8px' }}>
        <RunningLyricsWidget
          key={`running_lyrics_widget_${song?.id ?? ''}`}
          width={Math.floor(lyricsSize?.width ?? 0)}
          height={46}
          song={song}
          lyricDetail={playList.lyricDetail ?? null}
        />
      </div>
      <span onClickCapture={(event) => event.stopPropagation()} style={{ display: 'flex' }}>
        <PlayButton />
        <span style={{ width: 8 }} />
        <CustomBaseButton
          width={32}
          height={32}
          normalImg="assets/mobile_icon/icon_stop_r.png"
          onTap={() => {
            if (ClickedUtils.canClicked()) void data.songsProvider.stop();
          }}
        />
      </span>
      <span style={{ width: 12, flex: 'none' }} />
    </div>
  );
}
