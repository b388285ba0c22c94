import { beforeEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { LRUCache } from './lru_cache.ts';
import { RemarkManager, remarkManager } from './remark_manager.ts';
import { RemarkSongInfoModel } from './remark_song_info_model.ts';

const standIns = await bindRemarkStandIns();

const T = RemarkLyricsType;
/**
 * The id doubles as the name. `fields` is assigned after construction, so it can also override
 * what the constructor set, as the test with a null id does.
 */
function version(id: string, type: RemarkLyricsType, fields: Partial<RemarkLyricsModel> = {}) {
  return Object.assign(new RemarkLyricsModel({ id, type, name: id }), fields);
}
const ids = (list: readonly RemarkLyricsModel[]) => list.map((remark) => remark.id);

describe('the cache keeps the five most recently used songs', () => {
  // In the second case `get 1` moves 1 behind 5, so `put 6` evicts 2 and leaves 3, 4, 5, 1, 6.
  // Writing a present key moves it to the end without evicting, and the missed `get 9` adds no
  // entry.
  it.each([
    { steps: ['put 1', 'put 2', 'put 3', 'put 4', 'put 5', 'put 6'], keys: ['2', '3', '4', '5', '6'] },
    {
      steps: ['put 1', 'put 2', 'put 3', 'put 4', 'put 5', 'get 1', 'put 6'],
      keys: ['3', '4', '5', '1', '6'],
    },
    { steps: ['put 1', 'put 2', 'put 1'], keys: ['2', '1'] },
    { steps: ['put 1', 'get 9', 'put 2'], keys: ['1', '2'] },
  ])('$steps', ({ steps, keys }) => {
    const cache = new LRUCache<string, number>(5);
    for (const step of steps) {
      const [operation, key] = step.split(' ');
      if (operation === 'put') cache.put(key, Number(key));
      else cache.get(key);
    }
    expect(cache.keys()).toEqual(keys);
    expect(cache.toString()).toBe(`{${keys.map((key) => `${key}: ${key}`).join(', ')}}`);
  });

  it('a read through the manager refreshes the song, so the least recently read one is evicted', () => {
    const manager = remarkManager();
    for (const song of ['a', 'b', 'c', 'd', 'e']) manager.setCurrentSong(song, null, null, false);
    // This read is part of the test: five songs fill the cache, and reading `a` makes `b` the
    // oldest, so `f` pushes out `b`.
    expect(manager.getSongInfo('a')).not.toBeNull();
    manager.setCurrentSong('f', null, null, false);
    expect(manager.getSongInfo('a')).not.toBeNull();
    expect(manager.getSongInfo('b')).toBeNull();
  });

  it('setting a cached song current again replaces its versions by an empty entry', () => {
    // The entry is filled first, so the empty list below can only come from the second
    // `setCurrentSong`. A caller that wants to keep the versions must not set the song again.
    const entry = remarkManager().setCurrentSong('a', null, null, false);
    entry.setRemarkList([version('x', T.mine)]);
    remarkManager().setCurrentSong('a', null, null, false);
    expect(remarkManager().currentSongRemarkList).toEqual([]);
  });
});

describe('a version list is split by type and shown in display order', () => {
  const entry = () => new RemarkSongInfoModel('song', '星河渡口', '/songs/song', false);

  it('one version of each type: dj, mine, custom, official, AI, others published; unknown only listed', () => {
    const song = entry();
    // The input order is far from the display order on purpose. `other` has the type `mine` but
    // another owner id, which is what moves it to the end.
    song.setRemarkList([
      version('other', T.mine, { postToPublic: true, ownId: '55555' }),
      version('ai', T.aiCommentServer),
      version('official', T.official),
      version('unknown', T.unknown),
      version('custom', T.custom),
      version('mine', T.mine),
      version('dj', T.dj),
    ]);
    expect(ids(song.displaySortRemarkList)).toEqual(['dj', 'mine', 'custom', 'official', 'ai', 'other']);
    expect(ids(song.remarkList)).toContain('unknown');
    expect(song.aiRemark?.id).toBe('ai');
    expect(song.remarkList.every((r) => r.songDirectory === '/songs/song' && r.songName === '星河渡口')).toBe(
      true,
    );
  });

  it.each([
    { case: 'published by this account', ownId: '67890', own: true },
    { case: 'published under its binding id', ownId: 'binding-12345', own: true },
    { case: 'published by another account', ownId: '55555', own: false },
    { case: 'published without owner id', ownId: null, own: false },
    { case: 'published with an empty owner id', ownId: '', own: false },
  ])('a mine version $case is the user’s own: $own', ({ ownId, own }) => {
    const song = entry();
    song.setRemarkList([version('v', T.mine, { postToPublic: true, ownId })]);
    // The two lists exclude each other: a published version of type `mine` appears in exactly one
    // of them.
    expect(ids(song.mineRemarkList)).toEqual(own ? ['v'] : []);
    expect(ids(song.publishMineRemarkList)).toEqual(own ? [] : ['v']);
  });

  it('only the first AI version is kept, last among the official ones', () => {
    const song = entry();
    // `ai1` comes before `o` in the input and after it in the result, so the AI version is placed
    // last rather than left where it stood; `ai2` is dropped.
    song.setRemarkList([
      version('ai1', T.aiCommentServer),
      version('o', T.official),
      version('ai2', T.aiCommentServer),
    ]);
    expect(ids(song.officialRemarkList)).toEqual(['o', 'ai1']);
  });
});

describe('the default selection of a song', () => {
  // A remembered version wins if it is still listed. Otherwise the user's own or an official
  // version goes before the AI version, even when the AI version comes first in the list, and the
  // AI version is chosen when nothing else is there.
  it.each([
    { case: 'the remembered version', remembered: 'mine', list: ['official', 'mine'], chosen: 'mine' },
    {
      case: 'a remembered id no longer listed',
      remembered: 'gone',
      list: ['ai', 'official'],
      chosen: 'official',
    },
    { case: 'nothing remembered', remembered: null, list: ['ai', 'mine'], chosen: 'mine' },
    { case: 'only the AI version', remembered: null, list: ['ai'], chosen: 'ai' },
    { case: 'two AI versions (one listed)', remembered: null, list: ['ai', 'ai2'], chosen: 'ai' },
    { case: 'no versions', remembered: 'mine', list: [], chosen: null },
  ])('$case', async ({ remembered, list, chosen }) => {
    const types: Record<string, RemarkLyricsType> = { mine: T.mine, official: T.official, gone: T.mine };
    const manager = remarkManager();
    const entry = manager.setCurrentSong('10001', null, null, false);
    // Ids missing from `types`, here `ai` and `ai2`, become AI versions.
    entry.setRemarkList(list.map((id) => version(id, types[id] ?? T.aiCommentServer)));
    manager.userConfig.songSelectRemarkMap = new Map(remembered ? [['10001', remembered]] : []);
    // Capturing has to start before the call, whose log lines are checked below.
    const log = capturedLog();
    expect((await manager.getDefaultSelectedRemark('10001'))?.id ?? null).toBe(chosen);
    // The log text says that the user's last selected remark exists. Its negative form, with 不 in
    // front, contains the same characters, so the second condition is needed to tell them apart.
    const found = log.some(
      (e) => String(e.message).includes('存在用户上次选中的批注') && !String(e.message).includes('不存在'),
    );
    expect(found).toBe(remembered !== null && chosen === remembered);
  });

  it('an uncached song has no default', async () => {
    expect(await remarkManager().getDefaultSelectedRemark('never-set')).toBeNull();
  });
});

describe('fetching and updating through the stand-in service', () => {
  // Without this entry `fetchRemarkList` would answer empty and send nothing, as the test with
  // song 10004 shows.
  beforeEach(() => remarkManager().setCurrentSong('10001', '星河渡口', '/songs/10001', false));

  it('fetches the song’s versions, loads the AI document and notifies once', async () => {
    let notified = 0;
    remarkManager().addListener(() => notified++);
    const list = await remarkManager().fetchRemarkList('10001');
    // The fetched list keeps the service's order; the display list below puts the user's own
    // version first and the one published by somebody else last.
    expect(ids(list)).toEqual(['rm-10001-official', 'rm-10001-mine', 'rm-10001-public', 'ai-doc-10001']);
    expect(ids(remarkManager().currentSongDisplaySortRemarkList)).toEqual([
      'rm-10001-mine',
      'rm-10001-official',
      'ai-doc-10001',
      'rm-10001-public',
    ]);
    // The word comments belong to the AI version's separate document, so finding one proves that
    // the fetch has loaded it as well.
    expect(remarkManager().aiRemark?.lyricsComment?.comment.wordComments[0].name).toBe('颤音');
    expect(notified).toBe(1);
  });

  it('a song without cache entry is answered empty without a request or notification', async () => {
    let notified = 0;
    remarkManager().addListener(() => notified++);
    expect(await remarkManager().fetchRemarkList('10004')).toEqual([]);
    expect(standIns.remarkRequests()).toEqual([]);
    expect(notified).toBe(0);
  });

  it('updateRemark sends the record, refreshes the entry and keeps the loaded document', async () => {
    // Takes the second version, `rm-10001-mine`.
    const [, mine] = await remarkManager().fetchRemarkList('10001');
    const document = await mine.fetchRemarkDetail();
    const renamed = mine.copyWith({ name: '改过的名字' });
    const updated = await remarkManager().updateRemark(renamed);
    expect(updated?.name).toBe('改过的名字');
    // `toBe` asks for the same object: the document loaded before the update is carried over to
    // the updated version, not fetched again or copied.
    expect(updated?.lyricsComment).toBe(document);
    expect(remarkManager().currentSongMineRemarkList.map((r) => r.name)).toEqual(['改过的名字']);
  });

  // An update needs both an id and a cache entry for the version's song. Either one missing gives
  // null before any request goes out.
  it.each([
    { case: 'without id', remark: () => version('x', T.mine, { id: null, songId: '10001' }) },
    { case: 'of an uncached song', remark: () => version('x', T.mine, { songId: '10004' }) },
  ])('updateRemark of a version $case sends nothing', async ({ remark }) => {
    expect(await remarkManager().updateRemark(remark())).toBeNull();
    expect(standIns.remarkRequests()).toEqual([]);
  });
});

describe('per-account objects', () => {
  it('without a delegate every call gives the same objects, under "null", and a plain permission', () => {
    remarkManager().delegate = null;
    expect(remarkManager().userConfig).toBe(remarkManager().userConfig);
    expect(remarkManager().labelTags).toBe(remarkManager().labelTags);
    // Without a delegate there is no account id, so the objects are filed under the text `null`.
    expect([...remarkManager().userConfigMap.keys()]).toEqual(['null']);
    // Compares the exact class name, because `instanceof RemarkPermission` would also accept the
    // manager's permission, which is a subclass.
    expect(remarkManager().permission.constructor.name).toBe('RemarkPermission');
  });

  it('another account gets its own objects; the first account’s stay', () => {
    const first = remarkManager().userConfig;
    // Objects are looked up by the current account id on each access, so switching to 42 and back
    // needs no reset, and the first account gets the very same object again.
    standIns.setAccount({ getAccountId: () => 42 });
    expect(remarkManager().userConfig).not.toBe(first);
    standIns.setAccount({});
    expect(remarkManager().userConfig).toBe(first);
  });

  it('the manager is one instance until reset', () => {
    expect(remarkManager()).toBe(RemarkManager.instance);
  });
});
