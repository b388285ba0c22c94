/*
 * Calls the desktop play page's `pageBuilder` directly with a hand-made router state, without a
 * navigator or a DOM, and looks only at what it returns.
 */
import { describe, expect, it } from 'vitest';
import { OnlineSong } from '../../src/model/online_song.ts';
import { LYRIC_PLAY_PC_PATH, LYRIC_PLAY_PC_ROUTE } from '../../src/route/page_routes.ts';
import type { RouterState } from '../../toolkit/router.ts';
import { lyricPlayPcRoute } from './lyric_play_pc_route.tsx';

/**
 * Path and query parameters stay empty, so `extra` is the one place a song can come from.
 */
const stateWith = (extra: unknown): RouterState => ({
  matchedLocation: LYRIC_PLAY_PC_PATH,
  name: LYRIC_PLAY_PC_ROUTE,
  pathParameters: {},
  queryParameters: new URLSearchParams(),
  extra,
});

describe('the desktop play page’s route', () => {
  it('opens for a song record', () => {
    // The route's `builder` is not run, so the page's chunk is not loaded.
    expect(lyricPlayPcRoute.pageBuilder(stateWith({ song: OnlineSong.only('c1', 's1') }))).not.toBeNull();
  });

  it.each([
    ['no extra map', undefined],
    ['an extra map without a song', { listModel: null }],
    ['a plain object shaped like a song', { song: { id: 's1', containerId: 'c1', title: '' } }],
  ])('builds nothing for %s', (_what, extra) => {
    expect(lyricPlayPcRoute.pageBuilder(stateWith(extra))).toBeNull();
  });
});
