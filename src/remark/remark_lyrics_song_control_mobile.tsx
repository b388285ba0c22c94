/*
 * Draws the phone editor's song bar and turns taps on its button into player commands. The song
 * comes from the play list and the playback state from the audio controller's notifier, and the
 * bar observes both. The icon follows a rule of its own, which also counts a song about to start
 * by itself, while a tap goes by the play state alone. The bar keeps no state: a tap changes the
 * player, and the notifier brings the result back to the icon.
 */
import type { ReactNode } from 'react';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { NetworkThumbWidget } from '../../ui_kit/network_thumb_widget.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import { audioPlayController } from '../model/player/new_audio_play_controller.ts';
import type { AudioPlayNotifier } from '../model/player/new_audio_play_notifier.ts';
import { PlayAudioState } from '../records/player/audio_changed.ts';

/** The player is playing, or opening a song that starts by itself. */
export function showsPause(player: Pick<AudioPlayNotifier, 'playState' | 'autoPlay'>): boolean {
  // Autoplay matters only while the state is ready: ready with autoplay gives true, ready without
  // it false, and completed with autoplay still false.
  return (
    player.playState === PlayAudioState.play || (player.playState === PlayAudioState.ready && player.autoPlay)
  );
}

/** A finished song starts again from its beginning; a playing one pauses; any other plays. */
function onPlayTap(): void {
  const controller = audioPlayController();
  // Read at the moment of the tap, not taken from the last render, so the command fits the
  // player's present state.
  const state = controller.playNotifier.playState;
  // A song that ended at 180 000 is replayed from 0 here. The promises are dropped with `void`,
  // since the bar learns the outcome from the notifier.
  if (state === PlayAudioState.completed) void controller.replay();
  else if (state === PlayAudioState.play) void controller.pause();
  else void controller.play();
}

/** The phone editor's song bar: the current song's cover, title and singer, and a play button. */
export function RemarkLyricsSongControlMobile(): ReactNode {
  const playList = useObx(karaokeRoot().songsProvider.playList);
  const player = useObx(audioPlayController().playNotifier);
  // May be null; the bar then still renders, with an empty title and cover address.
  const song = playList.currentSong;
  // A missing song and a missing author both become an empty string, which is falsy: the title may
  // then take two lines and the singer row is left out.
  const singer = song?.author ?? '';
  // One value picks the normal icon, the pressed icon and `data-playing`, so the three can't
  // disagree.
  const pause = showsPause(player);
  return (
    <div
      data-testid="remark-song-control"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 10,
        borderRadius: 12,
        background: 'rgba(255,255,255,0.12)',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
      }}
    >
      <NetworkThumbWidget
        url={song ? song.getThumbUrl({ size: 80 }) : ''}
        width={44}
        height={44}
        radius={6}
        padding={0}
        background={0xfff5f5f5}
        defaultImage={song?.isMatchDellora ? 'assets/new_ui/icon_dellora_default.png' : undefined}
      />
      <div style={{ flex: 1, minWidth: 0, color: '#fff' }}>
        <div
          data-testid="remark-song-title"
          data-lines={singer ? 1 : 2}
          style={{
            fontSize: 15,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: singer ? 1 : 2,
            wordBreak: 'break-all',
          }}
        >
          {song?.title ?? ''}
        </div>
        {singer && (
          <div
            style={{
              fontSize: 12,
              opacity: 0.6,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {singer}
          </div>
        )}
      </div>
      <span data-testid="remark-play-button" data-playing={pause}>
        <CustomBaseButton
          width={40}
          height={40}
          normalImg={
            pause ? 'assets/mobile_icon/ic_pause_normal.png' : 'assets/mobile_icon/ic_play_normal.png'
          }
          pressedImg={
            pause ? 'assets/mobile_icon/ic_pause_press.png' : 'assets/mobile_icon/ic_play_press.png'
          }
          onTap={onPlayTap}
        />
      </span>
    </div>
  );
}
