import { KaraokeAudioService } from '../../src/model/player/karaoke_audio_service.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../../src/records/player/audio_changed.ts';

declare global {
  interface Window {
    /** Driven by the browser test: opens a song, then reports player states to the notification. */
    mediaSessionProbe: {
      open(): Promise<void>;
      report(state: 'play' | 'pause' | 'stop', position: number): Promise<void>;
      session(): { title: string | null; artist: string | null; playbackState: string };
    };
  }
}

const listeners: AudioListener[] = [];
const controller = {
  playNotifier: { loop: { value: false } },
  registerListener: (listener: AudioListener) => void listeners.push(listener),
  play: async () => {},
  pause: async () => {},
  seek: async () => {},
};

window.mediaSessionProbe = {
  async open() {
    await KaraokeAudioService.init({ controller });
    KaraokeAudioService.open(
      new OnlineSong({
        acronym: '',
        createTime: 0,
        duration: 200_000,
        id: '42',
        pinyin: '',
        tiItems: [],
        tags: [],
        title: '让我们荡起双桨',
        updateTime: 0,
        containerId: 'c',
        author: '少儿合唱团',
      }),
    );
  },
  async report(state, position) {
    const changed = new AudioChanged({
      state: PlayAudioState[state],
      position,
      duration: 200_000,
      user: false,
      seek: false,
      speed: 1,
    });
    for (const listener of listeners) await listener(changed);
  },
  session() {
    const { metadata, playbackState } = navigator.mediaSession;
    return { title: metadata?.title ?? null, artist: metadata?.artist ?? null, playbackState };
  },
};
