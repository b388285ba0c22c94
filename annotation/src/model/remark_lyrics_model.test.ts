import { beforeEach, describe, expect, it } from 'vitest';
import { files } from '../../../platform/files/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { decodeJson } from '../../../platform/json/common.ts';
import { isInside, join } from '../../../platform/path/common.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { LyricsComment } from '../lyrics/model/lyrics_comment.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsModel } from './remark_lyrics_model.ts';
import { RemarkLyricsType } from './remark_lyrics_type.ts';

const standIns = await bindRemarkStandIns();

let songFolder: string;
/**
 * Incremented before use, so the first test gets `song-1` and the next `song-2`: files left by one
 * test cannot satisfy or break the file checks of another.
 */
let counter = 0;
beforeEach(async () => {
  songFolder = join(appFolders().documents, 'sandboxSongs', `song-${++counter}`);
  await files.createDirectory(songFolder, { recursive: true });
});

/**
 * The fields are assigned after construction and the last source wins, so a test can set
 * `includeOwnId`, which the constructor does not take, or replace the song folder with null.
 * Without an `id` field the id stays null, which is what makes a record count as a new version.
 */
function record(fields: Partial<RemarkLyricsModel> = {}) {
  return Object.assign(
    new RemarkLyricsModel({ type: RemarkLyricsType.mine, name: '我的批注', songId: '10001' }),
    { songDirectory: songFolder },
    fields,
  );
}

describe('the record’s JSON', () => {
  // A missing type reads as 1, hence `mine`, whereas 7 belongs to no member and becomes `unknown`.
  // A missing id becomes an empty text, not null. `includeOwnId` is not read from the JSON, so it
  // is false in every row.
  it.each([
    { json: {}, type: 'mine', id: '', name: '' },
    { json: { type: 7, id: 'a', name: 'n' }, type: 'unknown', id: 'a', name: 'n' },
    { json: { type: 5 }, type: 'aiserver', id: '', name: '' },
  ])('$json reads as $type', ({ json, type, id, name }) => {
    const read = RemarkLyricsModel.fromJson(json);
    expect([read.type.code, read.id, read.name, read.includeOwnId]).toEqual([type, id, name, false]);
  });

  // Absent keys are tolerated but wrong kinds are not: the text '1' is not converted to a number,
  // nor the number 67890 to a text.
  it.each([{ type: '1' }, { name: 3 }, { post_to_public: 'yes' }, { own_id: 67890 }])(
    'a value of another kind fails the read: %j',
    (json) => expect(() => RemarkLyricsModel.fromJson(json)).toThrow(TypeError),
  );

  it('writes its keys in order; own_id only with includeOwnId, then also as null', () => {
    const remark = record({ id: 'v1', filePath: 'http://x/f.json', postToPublic: true, ownName: '小林' });
    // Comparing the key array checks the order as well as the presence. `own_id` and
    // `copyRelationId` are missing although the record has both fields.
    expect(Object.keys(remark.toJson())).toEqual([
      'type',
      'name',
      'id',
      'file_path',
      'song_id',
      'post_to_public',
      'own_name',
    ]);
    remark.includeOwnId = true;
    expect(remark.toJson()).toMatchObject({ own_id: null });
    // copyWith passes the fields through the constructor, which ignores `includeOwnId`, so the
    // copy starts again from the false initialiser.
    expect(remark.copyWith({ name: 'x' }).includeOwnId).toBe(false);
  });
});

describe('the version’s files lie in the account’s folder of the song', () => {
  // The rows follow the order in which the file stem is chosen: the id first, then the copied
  // version's id with the copy suffix, then the fixed stem for new versions. For `v1` the name is
  // built as prefix, `v1`, edit suffix and `.json`.
  it.each([
    { case: 'with an id', fields: { id: 'v1' }, temp: '标注_v1_暂存.json' },
    { case: 'a copy before it is added', fields: { copyRelationId: 'A' }, temp: '标注_A_副本_暂存.json' },
    { case: 'a new version', fields: {}, temp: '标注_新增_暂存.json' },
  ])('$case', ({ fields, temp }) => {
    const remark = record(fields);
    expect(remark.remarkUserDirectoryPath).toBe(join(songFolder, 'remarks', '67890'));
    expect(remark.remarkEditTempLocalPath).toBe(join(songFolder, 'remarks', '67890', temp));
  });

  it('without a delegate the folder is account 0; without the song folder there are no files', () => {
    // The account folder is worked out each time a path is read, so clearing the delegate takes
    // effect at once, on records built earlier too.
    remarkManager().delegate = null;
    expect(record({ id: 'v' }).remarkLocalPath).toBe(join(songFolder, 'remarks', '0', '标注_v.json'));
    expect(record({ id: 'v', songDirectory: null }).remarkLocalPath).toBeNull();
  });

  it.each(['../../../escape', '/etc/passwd', '..', 'a\\..\\..\\b', 'x\0y'])(
    'a hostile id %j from the service stays one file in the folder',
    async (id) => {
      const remark = record({ id });
      const folder = remark.remarkUserDirectoryPath!;
      const document = LyricsComment.blank('10001');
      expect(await remark.storageLocalRemarkDetail(document)).toBe(true);
      expect(await remark.storageLocalRemarkDetailEditTemp(document)).toBe(true);
      for (const path of [remark.remarkLocalPath!, remark.remarkEditTempLocalPath!]) {
        expect(isInside(folder, path)).toBe(true);
        // Cutting off the folder and its separator leaves the bare file name; a slash in it would
        // mean a nested folder.
        expect(path.slice(folder.length + 1)).not.toContain('/');
      }
      // Directories are listed too, hence the filter. Exactly two files, the document and its edit
      // copy, show that neither save overwrote the other or left a further file elsewhere under
      // the song folder.
      expect(
        (await files.list(songFolder, { recursive: true })).filter((e) => e.type === 'file'),
      ).toHaveLength(2);
      expect(await remark.deleteLocalRemarkDetail()).toBe(true);
      expect(await files.exists(remark.remarkLocalPath!)).toBe(false);
    },
  );
});

describe('saving and loading the edit copy', () => {
  it('saves, reads back and deletes; a missing copy reads as null', async () => {
    const remark = record({ id: 'v1' });
    const document = LyricsComment.blank('10001');
    document.name = '草稿';
    expect(await remark.fetchRemarkDetailEditTemp()).toBeNull();
    expect(await remark.storageLocalRemarkDetailEditTemp(document)).toBe(true);
    expect((await remark.fetchRemarkDetailEditTemp())?.name).toBe('草稿');
    expect(await remark.deleteLocalRemarkDetailEditTemp()).toBe(true);
    expect(await remark.fetchRemarkDetailEditTemp()).toBeNull();
  });

  it('a save that cannot create the folder gives false instead of throwing', async () => {
    // A plain file now occupies the name of the folder, so creating the parents of the version
    // file must fail.
    await files.writeText(join(songFolder, 'remarks'), 'a file where the folder should be');
    expect(await record({ id: 'v1' }).storageLocalRemarkDetail(LyricsComment.blank('10001'))).toBe(false);
  });

  it('a save left running lands before a later delete of the same file', async () => {
    const remark = record({ id: 'v1' });
    // Not awaited on purpose. The save reaches the path's queue before its first await, so the
    // delete queues behind it; without that order the delete could find no file and the write
    // would then create one.
    void remark.storageLocalRemarkDetailEditTemp(LyricsComment.blank('10001'));
    await remark.deleteLocalRemarkDetailEditTemp();
    expect(await files.exists(remark.remarkEditTempLocalPath!)).toBe(false);
  });
});

describe('documents through the stand-in services', () => {
  // A version read from JSON has no song folder, and without one it has no local path, so the song
  // and its folder are set on the manager before the list is fetched.
  const listed = async () => {
    remarkManager().setCurrentSong('10001', '星河渡口', songFolder, false);
    return remarkManager().fetchRemarkList('10001');
  };

  it('loads the official document and keeps it as the version’s file', async () => {
    const official = (await listed()).find((r) => r.id === 'rm-10001-official')!;
    const document = await official.fetchRemarkDetail();
    expect(document?.comment.wordComments.map((c) => c.name)).toEqual(['重音', '换气', '河']);
    // Read from disk rather than from the returned document, which proves that the fetch itself
    // stored the file.
    const stored = decodeJson(await files.readText(official.remarkLocalPath!));
    expect(stored).toMatchObject({ id: 'rm-10001-official', scene: 'official' });
  });

  it('the AI version takes the id of its document', async () => {
    const ai = (await listed()).find((r) => r.type === RemarkLyricsType.aiCommentServer)!;
    // No document is fetched in this test: the id already matches once the list has arrived.
    expect(ai.id).toBe('ai-doc-10001');
  });

  it('a version without file gives a blank document with its id, name and scene', async () => {
    // Capturing has to begin before the fetch, since the line is logged during it.
    const log = capturedLog();
    const remark = record({ id: 'v9', type: RemarkLyricsType.custom, name: '定制' });
    const blank = await remark.fetchRemarkDetail();
    expect([blank?.id, blank?.name, blank?.scene, blank?.comment.wordComments]).toEqual([
      'v9',
      '定制',
      'custom',
      [],
    ]);
    expect(log.map((e) => e.message)).toContain(
      '批注文件为空 filePath is null, return blankComment, songId=10001, scene=custom',
    );
  });

  it('a document address off the content service is not fetched', async () => {
    const remark = record({ id: 'v9', filePath: 'http://127.0.0.2:9/elsewhere.json' });
    expect((await remark.fetchRemarkDetail())?.comment.wordComments).toEqual([]);
    expect(standIns.services.requests()).toEqual([]);
  });

  it('a failed download falls back to the cached copy of the address', async () => {
    const official = (await listed()).find((r) => r.id === 'rm-10001-official')!;
    // This fetch writes the local file that is copied into the cache below, so it has to come
    // first.
    await official.fetchRemarkDetail();
    // an address the content service answers 404, with a copy in the cache
    const moved = record({ id: official.id, filePath: official.filePath!.replace('10001_official', 'gone') });
    // The cache key is the full document address. The three word comments expected below can only
    // come from this copy, because a blank document has none.
    await remarkManager()
      .delegate!.getKV()
      .putJson(moved.filePath!, decodeJson(await files.readText(official.remarkLocalPath!)));
    expect((await moved.fetchRemarkDetail())?.comment.wordComments).toHaveLength(3);
  });

  it('uploads a document: saved, stamped, stored on the content service and loaded back from there', async () => {
    const mine = (await listed()).find((r) => r.id === 'rm-10001-mine')!;
    const document = LyricsComment.blank('10001');
    // Set so that the null expected after the upload shows the flag being cleared, not merely left
    // unset.
    document.hasEditTempModified = true;
    const address = await mine.uploadRemarkDetail(document);
    expect(address).toMatch(/\/cs\/v0\.1\/static\/.+\/remarks\/%E6%A0%87%E6%B3%A8_rm-10001-mine\.json$/);
    expect([document.id, document.scene, document.name, document.hasEditTempModified]).toEqual([
      'rm-10001-mine',
      'mine',
      'demo-练习',
      null,
    ]);
    const upload = standIns.services.requests().find((r) => r.path === '/cs/v0.1/upload');
    // The upload body carries the file name as written, while the returned address has it
    // percent-encoded.
    expect(upload?.body).toContain('/remarks/标注_rm-10001-mine.json');
    // A fresh record holds no document in memory, so this one has to be loaded through the
    // address.
    const again = record({ id: 'rm-10001-mine', filePath: address });
    expect((await again.fetchRemarkDetail())?.id).toBe('rm-10001-mine');
  });

  it('without a delegate the upload saves locally and gives null', async () => {
    const remark = record({ id: 'v1' });
    remarkManager().delegate = null;
    expect(await remark.uploadRemarkDetail(LyricsComment.blank('10001'))).toBeNull();
    // With the delegate gone, both the save and this path use the folder of account 0.
    expect(await files.exists(remark.remarkLocalPath!)).toBe(true);
  });
});
