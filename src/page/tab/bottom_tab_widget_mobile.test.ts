/*
 * Checks which strips the tab bar shows for a link status, the host's song and the phone's current
 * song. Only the pure selection function is called, so no bar is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectStatus, SongsInPlay } from '../../model/provider/connector_provider_client.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { connectionItemsOf } from './bottom_tab_widget_mobile.tsx';
import '../../../test/test_root.ts';

/**
 * Shares its id with the default of `played`, so the two match unless a row overrides the id.
 */
const phoneSong = OnlineSong.fromJson({ id: 's1', title: '青石巷' });
const played = (fields: Partial<SongsInPlay>): SongsInPlay => ({
  id: 's1',
  title: '青石巷',
  isSmartMusic: true,
  firstConnected: false,
  ...fields,
});

describe('the desktop link strips of the tab bar', () => {
  // Columns: the case's name, the link status, the host's song, the phone's current song and the
  // expected strips from top to bottom.
  it.each<[string, ConnectStatus | null, SongsInPlay | null, OnlineSong | null, string[]]>([
    ['none before any link', null, played({}), phoneSong, []],
    ['none once disconnected', 'disconnected', played({}), phoneSong, []],
    ['the connection bar while connecting', 'connecting', null, null, ['connection']],
    [
      'the song bar over it for the host smart-accompaniment song the phone has',
      'connected',
      played({}),
      phoneSong,
      ['song', 'connection'],
    ],
    [
      'no song bar for a song without smart accompaniment',
      'connected',
      played({ isSmartMusic: false }),
      phoneSong,
      ['connection'],
    ],
    [
      'no song bar for another song than the phone current one',
      'connected',
      played({ id: 's2' }),
      phoneSong,
      ['connection'],
    ],
    ['no song bar without a current song', 'connected', played({}), null, ['connection']],
  ])('%s', (_, status, songsInPlay, current, items) => {
    // `toEqual` compares the order too, so the song strip has to come before the connection strip.
    expect(connectionItemsOf({ status, songsInPlay }, current)).toEqual(items);
  });
});
