import { describe, expect, it } from 'vitest';
import { Level } from '../../../../app_logger/logger.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import { bindRemarkStandIns } from '../../../../test/remark_stand_in.ts';
import type { RemarkLyricsModel } from '../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../remark_manager/remark_manager.ts';
import { prepareVersionEntries } from './version_entry.ts';
import { versionRights } from './version_permission.ts';
import { remarkSelectSections } from './widget/remark_select_list_widget.tsx';

/**
 * Bound at module level, before any case runs. The handle is kept so that the rights cases can
 * switch the account.
 */
const standIns = await bindRemarkStandIns();

// Song 10002 of the stand-in: the demo account's private and public versions, two other users' public
// ones, one public without owner id, DJ, custom, official and two AI versions.
async function song(): Promise<RemarkLyricsModel[]> {
  // The list getters in the table take no song id, so the song has to be made current as well as
  // fetched.
  remarkManager().setCurrentSong('10002', '夜航', '/songs/10002', false);
  return remarkManager().fetchRemarkList('10002');
}
/**
 * Drops the common prefix, so `rm-10002-mine` reads `mine`. A version without id would show as
 * undefined.
 */
const ids = (list: readonly RemarkLyricsModel[]) => list.map((remark) => remark.id?.replace('rm-10002-', ''));

describe('the versions of one song, grouped for each screen', () => {
  it.each([
    {
      list: 'display order',
      // A function rather than a value, because the table is built before `song()` has loaded
      // anything.
      of: () => remarkManager().currentSongDisplaySortRemarkList,
      ids: ['dj', 'mine', 'mine-public', 'custom', 'official', 'ai', 'public', 'public-2', 'no-owner'],
    },
    {
      list: 'without others’ published versions',
      of: () => remarkManager().currentSongExcludeOtherPublishRemarkList,
      ids: ['dj', 'mine', 'mine-public', 'custom', 'official', 'ai'],
    },
    {
      list: 'the phone sections',
      // Titles and ids are flattened into one list, so a version under the wrong title fails as
      // surely as a wrong order.
      of: () =>
        remarkSelectSections(remarkManager()).flatMap((section) => [section.title, ...ids(section.versions)]),
      ids: [
        '我的',
        'mine',
        'mine-public',
        '定制',
        'custom',
        '官方',
        'official',
        'ai',
        '个人用户公开',
        'public',
        'public-2',
        'no-owner',
      ],
    },
    {
      list: 'the desktop sections',
      // Only `custom` has a stored flag, so the other sections show the default `true`. `no-owner`
      // lands under `mine` because `isOthersPublic` requires an owner id, and `ai-2` is absent
      // because only the first AI version is appended.
      of: () =>
        prepareVersionEntries(remarkManager().currentSongRemarkList, { custom: false }).flatMap((entry) =>
          entry.isDivider ? ['—'] : [`${entry.key}:${entry.expanded}`, ...ids(entry.versions)],
        ),
      ids: [
        'mine:true',
        'mine',
        'mine-public',
        'no-owner',
        '—',
        'custom:false',
        'custom',
        '—',
        'official:true',
        'official',
        'ai',
        '—',
        'minePubilc:true',
        'public',
        'public-2',
      ],
    },
  ])('$list', async ({ of, ids: expected }) => {
    await song();
    const got = of();
    // The section cases return strings and the others return versions, so the first element
    // decides whether ids must still be extracted.
    expect(typeof got[0] === 'string' ? got : ids(got as RemarkLyricsModel[])).toEqual(expected);
  });

  it('the desktop list logs what it leaves out: the DJ and both AI versions, the listed one too', async () => {
    const list = await song();
    // Capturing starts after the song is loaded, so only messages from the grouping itself are
    // compared.
    const log = capturedLog();
    prepareVersionEntries(list, {});
    // `ai` is logged although it is listed: the loop has no branch for its type, and the separate
    // `find` adds it only after the loop.
    expect(log.filter((event) => event.level === Level.error).map((event) => event.message)).toEqual([
      '未知的批注类型, type = RemarkLyricsType.dj, id = rm-10002-dj',
      '未知的批注类型, type = RemarkLyricsType.aiserver, id = rm-10002-ai',
      '未知的批注类型, type = RemarkLyricsType.aiserver, id = rm-10002-ai-2',
    ]);
  });

  it('without a current song every list is empty', () => {
    const manager = remarkManager();
    expect([
      manager.currentSongDisplaySortRemarkList,
      manager.currentSongExcludeOtherPublishRemarkList,
      remarkSelectSections(manager),
    ]).toEqual([[], [], []]);
  });
});

describe('what each version offers an ordinary user and a manager', () => {
  // `public` shows why edit and delete differ: it is a `mine` version of someone else, so a
  // manager gets no edit right (type is `mine`) but does get delete.
  it.each([
    { id: 'mine', ordinary: 'edit delete', manager: 'edit delete' },
    { id: 'mine-public', ordinary: 'edit delete', manager: 'edit delete' },
    { id: 'public', ordinary: '', manager: 'delete' },
    { id: 'no-owner', ordinary: '', manager: 'delete' },
    { id: 'custom', ordinary: '', manager: 'edit delete' },
    { id: 'official', ordinary: '', manager: 'edit delete' },
    { id: 'ai', ordinary: 'ai', manager: 'edit delete ai' },
  ])('$id: ordinary "$ordinary", manager "$manager"', async ({ id, ordinary, manager }) => {
    const remark = (await song()).find((r) => r.id === `rm-10002-${id}`)!;
    const offered = (isManager: boolean) => {
      // The account must change before the permission is read in the next statement, as
      // `versionRights` judges by the permission it is handed.
      standIns.setAccount({ isRemarkManager: isManager });
      const rights = versionRights(remark, remarkManager().permission);
      // Denied rights are `false` and get filtered out, so a version without rights gives an empty
      // string.
      return [rights.mayEdit && 'edit', rights.mayDelete && 'delete', rights.isAi && 'ai']
        .filter(Boolean)
        .join(' ');
    };
    expect([offered(false), offered(true)]).toEqual([ordinary, manager]);
  });
});
