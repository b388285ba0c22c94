/*
 * Checks which players the factory puts in a set, in what order, and which one is main. The role
 * predicates are run over the finished sets, because callers can find a player by its role as well
 * as by its key. Players are compared by identity, to show that two calls share none.
 */
import { describe, expect, it } from 'vitest';
import { WebViewPreloadHelper } from '../../helper/webview/web_view_preload_helper.ts';
import { AudioPlayerFactory } from './audio_player_factory.ts';
import { MediaKitAudioPlayer } from './impl/media_kit_audio_player.ts';
import { PlayPageMemoryHelper } from './play_page_memory_helper.ts';
import { isEarbackTrtcAudioPlayer, isOrvaneAudioPlayer, isTrtcEarback } from './player_roles.ts';

describe('AudioPlayerFactory', () => {
  it('builds a new karaoke set on each call: the engine player leads, the ear-back player follows', () => {
    const memory = new PlayPageMemoryHelper({ webViews: new WebViewPreloadHelper() });
    const first = AudioPlayerFactory.createDefaultAudioPlayers(memory);
    const second = AudioPlayerFactory.createDefaultAudioPlayers(memory);
    expect([...first.keys()]).toEqual(['default', 'earback']);
    expect([...first.values()].map((player) => player.isMain)).toEqual([true, false]);
    // `includes` compares object references, so equal-looking but separate players pass.
    expect([...first.values()].some((player) => [...second.values()].includes(player))).toBe(false);
    const players = [...first.values()];
    // `findIndex` gives the first match, or -1 for none. The ear-back player at index 1 fills two
    // roles, hence the repeated 1.
    expect([
      players.findIndex(isOrvaneAudioPlayer),
      players.findIndex(isTrtcEarback),
      players.findIndex(isEarbackTrtcAudioPlayer),
    ]).toEqual([0, 1, 1]);
  });

  it('builds an online set of one leading media player, in which no engine role is found', () => {
    const set = AudioPlayerFactory.createMediaKitAudioPlayer();
    expect([...set.keys()]).toEqual(['default']);
    const player = set.get('default')!;
    expect([player instanceof MediaKitAudioPlayer, player.isMain]).toEqual([true, true]);
    expect([isOrvaneAudioPlayer(player), isTrtcEarback(player), isEarbackTrtcAudioPlayer(player)]).toEqual([
      false,
      false,
      false,
    ]);
    // A second call must build its own player here too.
    expect(AudioPlayerFactory.createMediaKitAudioPlayer().get('default')).not.toBe(player);
  });
});
