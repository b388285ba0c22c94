/*
 * Checks the value types and base-class bookkeeping that players share: media addresses, state
 * equality, text forms, stored devices and the state stream. The value cases build objects
 * directly; the player cases drive a ScriptedAudioPlayer through calls whose order matters, since
 * later calls overwrite or keep what earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { AudioMedia, AudioState } from './iaudio_player.ts';

describe('the player vocabulary', () => {
  it.each([
    [[], '', ''],
    [['a'], 'a', ''],
    [['a', 'o'], 'a', 'o'],
  ])('AudioMedia of %j: accompany %j, original %j', (urls, accompany, original) => {
    const media = new AudioMedia({ audioUrls: urls });
    expect([media.accompany, media.original]).toEqual([accompany, original]);
  });

  it('writes a media without the queries of its addresses', () => {
    const media = new AudioMedia({ audioUrls: ['https://cdn.test/a.mp3?sign=s3cret', '/songs/o.wav'] });
    // Anchored at the start only, so the fields after the address list are left unchecked.
    expect(String(media)).toMatch(
      /^AudioMedia\{audioUrls: \[https:\/\/cdn\.test\/a\.mp3\?…, \/songs\/o\.wav\]/,
    );
    expect(String(media)).not.toContain('s3cret');
  });

  it('compares states without completed and options, and writes its text forms', () => {
    const state = new AudioState({ id: 'x_1', position: 5, duration: 9, playing: true });
    // The two differ only in `completed`: left out it defaults to false, here it is true.
    expect(
      state.equals(new AudioState({ id: 'x_1', position: 5, duration: 9, playing: true, completed: true })),
    ).toBe(true);
    expect(state.equals(new AudioState({ id: 'x_1', position: 6, duration: 9, playing: true }))).toBe(false);
    expect(String(state)).toBe(
      'AudioStreamBean{id:x_1 position: 5, duration: 9, ready: false, playing: true, completed: false}',
    );
    expect(String(PlayAudioState.completed)).toBe('PlayAudioState.completed');
  });

  it('keeps the stored devices when an open gives none, and myselfIndex set by the last call', async () => {
    const player = new ScriptedAudioPlayer('p');
    await player.open(new AudioMedia({ audioUrls: ['a'] }), 'a_1', { defaultDevice: 'A', liveDevice: 'L' });
    // Both '' and null are falsy, so `open` skips the device assignments but still replaces the
    // id.
    await player.open(new AudioMedia({ audioUrls: ['b'] }), 'b_2', { defaultDevice: '', liveDevice: null });
    expect([player.id, player.defaultDevice, player.liveDevice]).toEqual(['b_2', 'A', 'L']);
    // Sets `myselfIndex` to 0, so the 1 expected below can come only from `switchModel`.
    await player.setOriginal(false, false);
    await player.switchModel(1, 0);
    expect(player.myselfIndex).toBe(1);
  });

  it('publishes nothing once its state stream is closed', async () => {
    const player = new ScriptedAudioPlayer('p');
    const seen: AudioState[] = [];
    player.stream.subscribe((state) => seen.push(state));
    player.publish({ position: 1, duration: 10 });
    player.closeStateStream();
    player.publish({ position: 2, duration: 10 });
    // States arrive through `asapScheduler`, in a microtask queued by the first publish; without
    // this wait `seen` would still be empty.
    await Promise.resolve();
    expect(seen.map((state) => state.position)).toEqual([1]);
    // `addStream` returns before storing a state once the stream is closed, so position 2 never
    // replaces 1.
    expect(player.state.position).toBe(1);
  });
});
