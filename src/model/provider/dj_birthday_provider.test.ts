/*
 * Checks that the provider stays registered once with its player and that a completed song
 * advances the index and then resets it. A fake player stands in for the real one: the provider
 * registers its handler there, and emit drives that handler with made-up audio states.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../../records/player/audio_changed.ts';
import { DjBirthdayProvider } from './dj_birthday_provider.ts';

/** A player that keeps every listener it is given, twice if given twice. */
function listenedPlayer() {
  const listeners: AudioListener[] = [];
  return {
    listeners,
    // Keeps duplicates, so a second setup that did not unregister first would show as two
    // listeners.
    registerListener: (listener: AudioListener) => void listeners.push(listener),
    unregisterListener: (listener: AudioListener) => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
    emit: (state: PlayAudioState) => {
      for (const listener of [...listeners])
        void listener(
          new AudioChanged({ state, position: 0, duration: 0, user: false, seek: false, speed: 1 }),
        );
    },
  };
}

describe('DjBirthdayProvider', () => {
  it('listens once however often it is set up', () => {
    const player = listenedPlayer();
    const provider = new DjBirthdayProvider(
      () => player,
      () => false,
    );
    provider.setup();
    provider.setup();
    expect(player.listeners).toHaveLength(1);
  });

  it('a completed song without an anchor client moves to the next entry and starts over at once', () => {
    const player = listenedPlayer();
    const provider = new DjBirthdayProvider(
      () => player,
      () => false,
    );
    provider.setup();
    const log = capturedLog();
    // The play state logs nothing, and the empty playlist skips the reset.
    player.emit(PlayAudioState.play);
    expect(log).toEqual([]);
    player.emit(PlayAudioState.completed);
    expect(log.map((event) => event.message)).toEqual([
      'DjBirthdayProvider _handle PlayAudioState.completed',
      'DjBirthdayProvider nextSong _playIndex=1, bean=null',
    ]);
    // The index reached 1, as logged, before the reset returned it to 0.
    expect(provider.playIndex).toBe(0);
  });
});
