/*
 * Checks both directions of the messages between the phone and the desktop host. A received object
 * goes through getSongsInPlay and comes out as a song record or null, and a pad key goes through
 * sendKeyToServer to a fake connector that records what it is given. Both sides are plain objects,
 * so no connection is needed. A dropped message is also checked by the warning it leaves on the
 * console.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { getEnvFromLocal } from '../../test/app_environment.ts';
import { consoleTexts } from '../../test/log_sink.ts';
import { SongsInPlay } from '../records/songs_in_play.ts';
import { ConnectorMessageHelper } from './connector_message_helper.ts';

// sendKeyToServer takes its message type from env, so the environment is loaded before the tests
// run.
await getEnvFromLocal();

describe('the host song of a message', () => {
  it.each<[string, Record<string, unknown>, SongsInPlay | null]>([
    [
      'a full record',
      { type: 'songsInPlay', msg: { firstConnected: true, id: '88', title: '夜曲', isSmartMusic: true } },
      { firstConnected: true, id: '88', title: '夜曲', isSmartMusic: true },
    ],
    [
      'only a title',
      { type: 'songsInPlay', msg: { title: '夜曲' } },
      { firstConnected: false, id: '', title: '夜曲', isSmartMusic: false },
    ],
    [
      'mistyped members read as their defaults',
      { type: 'songsInPlay', msg: { id: 88, isSmartMusic: 'true', firstConnected: 1 } },
      { firstConnected: false, id: '', title: '', isSmartMusic: false },
    ],
    ['an empty msg', { type: 'songsInPlay', msg: {} }, null],
    ['no msg', { type: 'songsInPlay' }, null],
    ['a null msg', { type: 'songsInPlay', msg: null }, null],
    ['another type', { type: 'smartMusicKey', msg: { id: '88', title: '夜曲' } }, null],
    ['no type', { msg: { id: '88' } }, null],
  ])('%s', (_, message, expected) => {
    expect(ConnectorMessageHelper.getSongsInPlay(message)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['a text', '夜曲', 'string'],
    ['a list', [{ id: '88' }], 'array'],
    ['a number', 7, 'number'],
  ])('drops and logs a msg that is %s, without throwing', (_, msg, kind) => {
    expect(ConnectorMessageHelper.getSongsInPlay({ type: 'songsInPlay', msg })).toBeNull();
    expect(consoleTexts(Level.warning).at(-1)).toContain(`not a map but ${kind}`);
  });

  it('writes the record back with its keys in order', () => {
    const song = SongsInPlay.fromJson({ id: '88', title: '夜曲', isSmartMusic: true });
    // Comparing the entries as a list pins the key order too, which toEqual on the object itself
    // would ignore. firstConnected was absent from the input and comes back as false.
    expect(Object.entries(SongsInPlay.toJson(song))).toEqual([
      ['firstConnected', false],
      ['title', '夜曲'],
      ['id', '88'],
      ['isSmartMusic', true],
    ]);
  });
});

describe('a smart-accompaniment key', () => {
  // null is the single button's key and has to arrive as an explicit null inside msg.
  it.each([3, null])('goes to the host as the type the host reads, key %s', (key) => {
    const sent: Record<string, unknown>[] = [];
    ConnectorMessageHelper.sendKeyToServer(key, { sendData: (data) => sent.push({ ...data }) });
    expect(sent).toEqual([{ type: 'smartMusicKey', msg: { key } }]);
  });
});
