import { describe, expect, it } from 'vitest';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { signInStandIn, signInStandInOnly } from '../../../test/stand_in_account.ts';
import { remarkManager } from './remark_manager.ts';
import { RemarkUserConfig } from './remark_user_config.ts';

const standIns = await bindRemarkStandIns();

describe('the remembered selections and tips on the stand-in service', () => {
  it('a selection is stored as the whole map and read back by a fresh object', async () => {
    const config = remarkManager().userConfig;
    // The remark id comes first and the song id second, while the stored map is keyed by song.
    expect(await config.setSongSelectRemark('rm-a', '10001')).toBe(true);
    expect(await config.setSongSelectRemark('rm-b', '10004')).toBe(true);
    const fresh = new RemarkUserConfig();
    expect(await fresh.getSongSelectRemark('10001')).toBe('rm-a');
    expect([...((await fresh.fetchSongSelectRemarkMap()) ?? [])]).toEqual([
      ['10001', 'rm-a'],
      ['10004', 'rm-b'],
    ]);
  });

  it('a failed read stores and keeps nothing: the next save reads again and keeps the other songs', async () => {
    expect(await remarkManager().userConfig.setSongSelectRemark('rm-kept', 'song-kept')).toBe(true);
    const config = new RemarkUserConfig();
    // the first request (the read) goes unsigned and is refused
    signInStandInOnly((request) => request !== 0);
    try {
      expect(await config.setSongSelectRemark('rm-new', 'song-new')).toBe(false);
      // Null rather than an empty map: an empty one would count as loaded, and the next save would
      // then overwrite the choice for song-kept.
      expect(config.songSelectRemarkMap).toBeNull();
      expect(await config.setSongSelectRemark('rm-new', 'song-new')).toBe(true);
    } finally {
      // Runs even when an expectation throws, so the selective signing does not outlast this test.
      signInStandIn();
    }
    const stored = await new RemarkUserConfig().fetchSongSelectRemarkMap();
    expect([stored?.get('song-kept'), stored?.get('song-new')]).toEqual(['rm-kept', 'rm-new']);
  });

  it('the map is read once per object', async () => {
    const config = new RemarkUserConfig();
    await config.getSongSelectRemark('10001');
    await config.getSongSelectRemark('10004');
    // The second lookup is answered from the loaded map, and even an empty map counts as loaded.
    expect(standIns.services.requests().filter((r) => r.path.endsWith('/user_config'))).toHaveLength(1);
  });

  it('a tip reads false until it is set, then true', async () => {
    const config = new RemarkUserConfig();
    expect(await config.fetchMultiVersionTipHasShowed()).toBe(false);
    expect(await config.setMultiVersionTipHasShowed()).toBe(true);
    expect(await new RemarkUserConfig().fetchMultiVersionTipHasShowed()).toBe(true);
  });

  it('without a host: no selections, tips absent, writes false, the drag tip cached as shown', async () => {
    remarkManager().delegate = null;
    const config = new RemarkUserConfig();
    expect(await config.getSongSelectRemark('10001')).toBeNull();
    expect(await config.setSongSelectRemark('x', '10001')).toBe(false);
    expect(await config.setDragTagTipHasShowed()).toBe(false);
    // The field is set before the write is tried, so it stays true although the write gave false.
    expect(config.dragTagTipHasShowed).toBe(true);
    expect(await config.fetchDragTagTipHasShowed()).toBeNull();
    expect(standIns.services.requests()).toEqual([]);
  });
});
