/*
 * Plays one recording from two interchangeable sources and mirrors the player into React state for
 * the progress bar and button. An effect builds a `SharePlayer` for each `song`, wires its events
 * to `view`, hands its position stream to the parent, and disposes of it when the song changes or
 * the component goes. Button, bar and switch reach the player through a ref, so they do nothing
 * while there is none.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { SongPlayingProgressWidget } from '../../../player/seekbar/song_playing_progress_widget.tsx';
import type { OnlineSong } from '../../../records/online_song.ts';
import { plainButton } from '../../../widgets/plain_button.ts';
import { SharePlayer } from './share_player.ts';
import { SongShareSwitchWidget } from './song_share_switch_widget.tsx';

const addressOf = (song: OnlineSong, flag: string) => song.getOriginalResourceByFlag(flag)?.url ?? '';

/** The sources of a recording in index order: the whole song (its mixed take, else its source), the dry voice. */
function sourcesOf(song: OnlineSong): string[] {
  const whole = addressOf(song, 'record_source') || addressOf(song, 'source');
  // The dry voice keeps index 1 even when its address is empty, because the rest of the component
  // selects sources by the fixed numbers 0 and 1.
  return [whole, addressOf(song, 'dry_sound')];
}

const PLAY = ['assets/mobile_icon/ic_share_play_normal.png', 'assets/mobile_icon/ic_share_play_pressed.png'];
const PAUSE = [
  'assets/mobile_icon/ic_share_pause_normal.png',
  'assets/mobile_icon/ic_share_pause_pressed.png',
];

interface SongSharePlayerProps {
  readonly song: OnlineSong;
  readonly onPositionStream: (stream: Observable<number>) => void;
  readonly onPlayingChanged: (playing: boolean) => void;
}

interface PlayerViewState {
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
}

/** The recording's players with the source switch, the progress bar and the play button. */
export function SongSharePlayer(props: SongSharePlayerProps): ReactNode {
  const { song } = props;
  const [view, setView] = useState<PlayerViewState>({ playing: false, position: 0, duration: 0 });
  const [pressed, setPressed] = useState(false);
  const player = useRef<SharePlayer | null>(null);
  const seeking = useRef({ seeking: false, seekDone: false });
  const wholeSong = useRef(true);
  // Holds the latest props so that the effect can depend on `song` alone. With the callbacks as
  // dependencies, a parent passing new inline functions would have the player disposed of and
  // rebuilt at each of its renders.
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const set = new SharePlayer(sourcesOf(song), wholeSong.current ? 0 : 1);
    player.current = set;
    set.onPosition = (position) => {
      const seek = seeking.current;
      // Positions reported between the start of a drag and the end of its seek are dropped, or the
      // bar would jump back to the old place. The first one after the seek clears the flag and is
      // shown.
      if (seek.seeking && !seek.seekDone) return;
      if (seek.seeking) seek.seeking = false;
      setView((state) => ({ ...state, position }));
    };
    set.onDuration = (duration) => setView((state) => ({ ...state, duration }));
    set.onError = (error) => {
      _logger.w(`error: ${error}`);
      setView((state) => ({ ...state, playing: false }));
    };
    set.onCompleted = (completed) => {
      // Setting the position to the full duration makes the next press of play meet the restart
      // check in `onPlayPressed`.
      if (completed) setView((state) => ({ ...state, playing: false, position: state.duration }));
    };
    callbacks.current.onPositionStream(set.positionStream);
    return () => {
      player.current = null;
      void set.dispose();
    };
  }, [song]);

  const onPlayPressed = async () => {
    const set = player.current;
    if (!set) return;
    // At the end, play starts over. Both values are cut to whole thousands, so a position of 61200
    // in a duration of 61900 counts as the end (61 >= 61).
    if (Math.trunc(view.position / 1000) >= Math.trunc(view.duration / 1000)) await set.seek(0);
    const playing = !view.playing;
    setView((state) => ({ ...state, playing }));
    void (playing ? set.play() : set.pause());
    callbacks.current.onPlayingChanged(playing);
  };

  const images = view.playing ? PAUSE : PLAY;
  return (
    <div
      data-testid="share-player"
      style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {addressOf(song, 'dry_sound') !== '' && (
        <SongShareSwitchWidget
          onChanged={(whole) => {
            wholeSong.current = whole;
            void player.current?.changePlaySource(whole ? 0 : 1);
          }}
        />
      )}
      <SongPlayingProgressWidget
        position={view.position}
        duration={view.duration}
        showTime
        onSeekStart={() => {
          seeking.current = { seeking: true, seekDone: false };
        }}
        onSeek={async (fraction) => {
          await player.current?.seek(Math.min(view.duration * fraction, view.duration));
          seeking.current.seekDone = true;
        }}
      />
      <button
        type="button"
        aria-label={view.playing ? 'pause' : 'play'}
        style={plainButton}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onClick={() => void onPlayPressed()}
      >
        <img src={imageUrl(images[pressed ? 1 : 0] ?? '')} alt="" width={56} height={56} draggable={false} />
      </button>
    </div>
  );
}
