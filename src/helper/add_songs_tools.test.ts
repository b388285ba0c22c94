import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { capturedLog } from '../../test/captured_log.ts';
import { localUploadFile, openUploadStandIns, UPLOAD_ACCOUNT } from '../../test/upload_stand_ins.ts';
import { transcodingCache } from '../cache/transcoding_cache.ts';
import { setUserNotices } from '../common/user_notices.ts';
import { UploadResourceFlag } from '../records/upload_roles.ts';
import { DialogUtils, dialogNotices } from '../widgets/dialog_utils.ts';
import { AddSongsTools } from './add_songs_tools.ts';
import '../karaoke_data.ts';
import '../../test/test_root.ts';

const { services, faults } = await openUploadStandIns();
// the notices shown as the dialogs' toasts, as the set-up shows them
setUserNotices(dialogNotices);

/** A stored file's name after the destination's id: its role and the local name. */
const storedName = (path: string) =>
  path
    .slice(path.lastIndexOf('/') + 1)
    .split('_')
    .slice(1)
    .join('_');

/** A batch on a minute clock the test sets, and a fixed duration reader. */
function batch({ accountId = UPLOAD_ACCOUNT } = {}) {
  // The batch reads this object through a closure on each call, so setting clock.minute moves its
  // time at once, without fake timers.
  const clock = { minute: 100 };
  const tools = new AddSongsTools({
    minute: () => clock.minute,
    accountId: () => accountId,
    // Milliseconds that are not a whole second: the batch rounds down, so 61,900 becomes a song
    // duration of 61.
    audioDuration: async () => 61_900,
  });
  return { tools, clock };
}

/**
 * Matches only the end of the path, so the count does not depend on what precedes it, such as a
 * song's id.
 */
const calls = (suffix: string) =>
  services.requests().filter((request) => request.path.endsWith(suffix)).length;
const baseInfoCalls = () => ({
  destinations: calls('/resource/uploadurl'),
  tokens: calls('/resource/token'),
});

describe('AddSongsTools destination and token', () => {
  it('reuses them up to 10 minutes after the minute they came, and fetches them anew after', async () => {
    const { tools, clock } = batch();
    expect(await tools.uploadFileToCS('wav', 'source', localUploadFile('a.wav'))).toBe(true);
    // The base was fetched at minute 100 and 110 - 100 = 10 is still within the limit, so this is
    // the last minute that reuses it.
    clock.minute = 110;
    expect(await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav'))).toBe(true);
    expect(baseInfoCalls()).toEqual({ destinations: 1, tokens: 1 });
    // 111 - 100 = 11 exceeds the limit, so destination and token are both fetched again; they are
    // kept as a pair and never renewed singly.
    clock.minute = 111;
    expect(await tools.uploadFileToCS('txt', 'line_lyrics', localUploadFile('c.txt'))).toBe(true);
    expect(baseInfoCalls()).toEqual({ destinations: 2, tokens: 2 });
  });

  it('shares one fetch among uploads started together', async () => {
    const { tools } = batch();
    // Both calls reach the base lookup before the first fetch can answer, so the second finds the
    // pending promise and waits on it instead of starting its own.
    const results = await Promise.all([
      tools.uploadFileToCS('wav', 'source', localUploadFile('a.wav')),
      tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav')),
    ]);
    expect(results).toEqual([true, true]);
    expect(baseInfoCalls()).toEqual({ destinations: 1, tokens: 1 });
  });

  it('fetches them anew after a creation attempt, even within 10 minutes', async () => {
    const { tools } = batch();
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav'));
    // Creation drops the stored base in a finally block, so a refused creation would force a new
    // fetch too. The clock stays at 100 here, which rules out expiry as the cause.
    await tools.createNewSong('Song');
    await tools.uploadFileToCS('wav', 'source', localUploadFile('a.wav'));
    expect(baseInfoCalls()).toEqual({ destinations: 2, tokens: 2 });
  });

  it('gets no token for another account, and fails the upload', async () => {
    // The destination is still given, but no token comes for this account id, so the base stays
    // null and the upload stops before any transfer.
    const { tools } = batch({ accountId: UPLOAD_ACCOUNT + 1 });
    const log = capturedLog();
    expect(await tools.uploadFileToCS('wav', 'source', localUploadFile('a.wav'))).toBe(false);
    expect(log.map((event) => event.message)).toContain('AddSongsTools, _fetchBaseInfo error');
    // The failed signal stays in the map under its role, so the final check reports the upload
    // even though no record was made.
    expect(await tools.checkAllResourcesUploadSuccess()).toBe(false);
  });
});

describe('AddSongsTools records', () => {
  it('records a stored file with its size, storage path, role and the local MD5', async () => {
    const { tools } = batch();
    // The content is the three bytes of "abc", which gives the size 3 and the well-known MD5
    // below. The format keeps its upper case in the record.
    await tools.uploadFileToCS('WAV', 'source', localUploadFile('a.wav', 'abc'));
    const [item] = tools.uploadedItems;
    expect(item.toJson()).toEqual({
      ti_format: 'WAV',
      ti_size: 3,
      ti_md5: '900150983cd24fb0d6963f7d28e17f72',
      ti_storage: expect.stringMatching(
        /^cs_path:\$\{ref-path\}\/karaoke\/song_upload\/[^/]+\/[^/]+_source_a\.wav$/,
      ),
      ti_file_flag: 'source',
      ti_is_source_file: true,
    });
  });

  it('keeps one record per entry: a "KLRC" file is a "klrc" record that typed lyrics replace', async () => {
    const { tools } = batch();
    // The signal is filed under line_lyrics, while the record takes the role klrc from the format,
    // compared without regard to case.
    await tools.uploadFileToCS('KLRC', 'line_lyrics', localUploadFile('w.KLRC'));
    expect(tools.uploadedItems.map((item) => [item.format, item.fileFlag])).toEqual([['KLRC', 'klrc']]);
    // The two lyric roles count as one entry, so storing this file removes the klrc record first.
    // The second accompaniment below replaces the first by the same rule.
    await tools.uploadFileToCS('txt', 'line_lyrics', localUploadFile('tmp_lyrics.txt'));
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b1.wav'));
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b2.wav'));
    expect(tools.uploadedItems.map((item) => [storedName(item.path), item.fileFlag])).toEqual([
      ['line_lyrics_tmp_lyrics.txt', 'line_lyrics'],
      ['accompany_b2.wav', 'accompany'],
    ]);
  });

  it('stores two picked files of one name, and the files of two songs, at paths of their own', async () => {
    const { tools } = batch();
    const paths = () => tools.uploadedItems.map((item) => item.path);
    await tools.uploadFileToCS('wav', 'source', localUploadFile('take.wav', 'the voice'));
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('take.wav', 'the band'));
    // Copied before the next upload, because a new source recording replaces the old source record
    // and its path would be lost from the list.
    const first = paths();
    await tools.createNewSong('First');
    await tools.uploadFileToCS('wav', 'source', localUploadFile('take.wav', 'another voice'));
    // The first two paths differ by role, the third by the new destination's id. The
    // accompaniment's record is still listed after the creation, so its path occurs twice and the
    // set holds three, not four.
    expect(new Set([...first, ...paths()]).size).toBe(3);
  });

  it('creates a song of an accompaniment alone, sending it once more as the source', async () => {
    const { tools } = batch();
    // An accompaniment sets the duration only while it is still 0; a source recording would
    // overwrite it.
    await tools.setSongDuration(localUploadFile('b.wav'), UploadResourceFlag.accompany);
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav'));
    const reply = await tools.createNewSong('Only accompaniment');
    expect(reply.statusCode).toBe(0);
    const sent = JSON.parse(services.requests().find((r) => r.path.endsWith('/resource/meta'))?.body ?? '{}');
    expect(sent.song_duration).toBe(61);
    expect(
      sent.ti_items.map((item: Record<string, unknown>) => [item.ti_file_flag, item.ti_is_source_file]),
    ).toEqual([
      ['accompany', false],
      ['source', true],
    ]);
    // The added source record points at the file already stored, so the accompaniment is not
    // transferred a second time.
    expect(sent.ti_items[0].ti_storage).toBe(sent.ti_items[1].ti_storage);
  });

  it('forgets the records and the signal of a deleted entry', async () => {
    const { tools } = batch();
    await tools.uploadFileToCS('klrc', 'line_lyrics', localUploadFile('w.klrc'));
    // The record's role is klrc and the signal's key is line_lyrics; the deletion matches both
    // because it compares entries, not exact role names.
    tools.deleteResourceByFlag(UploadResourceFlag.lineLyric);
    expect(tools.uploadedItems).toEqual([]);
    expect(tools.uploadSignals.size).toBe(0);
  });
});

describe('AddSongsTools final check', () => {
  it.each(['fail', 'cut'] as const)(
    'fails after an upload whose transfer went wrong (%s) until it is sent again',
    async (fault) => {
      const { tools } = batch();
      // Armed for one transfer only. Which of the two uploads meets it is not fixed, so the
      // results are sorted and the failed role is worked out afterwards.
      faults.next(fault);
      const [accompany, source] = await Promise.all([
        tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav')),
        tools.uploadFileToCS('wav', 'source', localUploadFile('a.wav')),
      ]);
      expect([accompany, source].sort()).toEqual([false, true]);
      const failedRole = accompany ? 'source' : 'accompany';
      // Capture starts after the uploads, so the exact comparison below sees only what the check
      // itself logs: one line for the failed role and none for the stored one.
      const log = capturedLog();
      expect(await tools.checkAllResourcesUploadSuccess()).toBe(false);
      expect(log.map((event) => event.message)).toEqual([
        `新增歌曲，存在上传失败的资源, fileFlag = ${failedRole}`,
      ]);
      // a second press of "上传" must not create the song without the failed file
      expect(await tools.checkAllResourcesUploadSuccess()).toBe(false);
      // A new upload puts a fresh signal under the same role, and that replaces the failed one
      // which made both earlier checks fail.
      await tools.uploadFileToCS('wav', failedRole, localUploadFile('again.wav'));
      expect(await tools.checkAllResourcesUploadSuccess()).toBe(true);
    },
  );

  it.each(['fail', 'cut'] as const)(
    'logs no upload query after a transfer that went wrong (%s)',
    async (fault) => {
      const { tools } = batch();
      faults.next(fault);
      const log = capturedLog();
      expect(await tools.uploadFileToCS('wav', 'source', localUploadFile('a.wav'))).toBe(false);
      // The recorded target has no host, so a dummy one is put in front to let URL parse it.
      const token = new URL(
        `http://x${services.requests().find((request) => request.path.endsWith('/v0.1/upload'))?.target}`,
      ).searchParams.get('token');
      // Guards the search below: a missing token would become an empty string, which every line
      // contains.
      expect(token?.length).toBeGreaterThan(8);
      // The error object is searched along with the message, since a failed request's error text
      // could carry the full address.
      const lines = log.map((event) => `${String(event.message)} ${String(event.error ?? '')}`);
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => line.includes(token ?? '') || /[?&](token|policy)=/.test(line))).toEqual(
        [],
      );
    },
  );

  it('waits for an upload still running, and a deleted one changes nothing when it ends', async () => {
    const { tools } = batch();
    faults.next('stall');
    const cancel = new AbortController();
    const running = tools.uploadFileToCS('wav', 'source', localUploadFile('a.wav'), { cancelToken: cancel });
    // Waits until the transfer has reached the service, so that the deletion below falls in the
    // middle of it.
    await expect.poll(() => calls('/v0.1/upload')).toBe(1);
    let checked: boolean | null = null;
    const check = tools.checkAllResourcesUploadSuccess().then((ok) => {
      checked = ok;
    });
    // Gives a check that wrongly ignored the running upload time to finish, which would set
    // checked to a boolean.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checked).toBeNull();
    // Deleting removes the signal from the map and settles it, which releases the waiting check.
    // The upload itself goes on until the abort below.
    tools.deleteResourceByFlag(UploadResourceFlag.sourceAudio);
    cancel.abort();
    expect(await running).toBe(false);
    faults.release();
    expect(tools.uploadedItems).toEqual([]);
    expect(tools.uploadSignals.size).toBe(0);
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav'));
    // An upload that was cancelled or deleted leaves its signal uncompleted, so without the
    // withdrawal made by the deletion this await would never end.
    await check;
    expect(await tools.checkAllResourcesUploadSuccess()).toBe(true);
  });
});

describe('AddSongsTools conversion statics', () => {
  it('tracks the running conversions and the failed ones as error songs', async () => {
    const { tools } = batch();
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav'));
    const song = (await tools.createNewSong('Converting')).items[0];
    // True means that the failed conversions could be read, not that any exist. The running task
    // of the new song enters the cache with progress 0.
    expect(await AddSongsTools.getExecutingTasks(transcodingCache())).toBe(true);
    expect(transcodingCache().getProgress(song.id)).toBe(0);
    expect(transcodingCache().progressMap.get(song.id)?.taskInfo?.accompany).toBe(`${song.id}-accompany`);
    // Notices reach this method through the dialogNotices set at the top; the spy is removed even
    // when an assertion fails.
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    onTestFinished(() => toast.mockRestore());
    expect(await AddSongsTools.blockIfResourceStillTranscoding(song.id, false, transcodingCache())).toBe(
      true,
    );
    expect(toast).toHaveBeenLastCalledWith('资源还在转码中');
    // the conversion fails: the tap is still refused, and told so
    transcodingCache().updateProgress(song.id, -1);
    // Progress -1 marks the song as failed. Failed songs are refused like converting ones, and
    // only the text of the toast differs.
    expect(await AddSongsTools.blockIfResourceStillTranscoding(song.id, false, transcodingCache())).toBe(
      true,
    );
    expect(toast).toHaveBeenLastCalledWith('资源转码失败');
  });

  it('asks the service about a converted song only when allowed, and opens it when the service says so', async () => {
    const { tools } = batch();
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav'));
    const song = (await tools.createNewSong('Converted')).items[0];
    const asked = () => calls(`/resource/${song.id}/transcoding_status`);
    transcodingCache().addSong(song.id, song.zqrTaskInfo);
    // At 100 the cache no longer holds the song back, so the outcome now depends on whether the
    // service may be asked.
    transcodingCache().updateProgress(song.id, 100);
    expect(await AddSongsTools.isResourceStillTranscoding(song.id, false, transcodingCache())).toBe(false);
    expect(asked()).toBe(0);
    // the stand-in's tasks still run: its answer decides
    expect(await AddSongsTools.isResourceStillTranscoding(song.id, true, transcodingCache())).toBe(true);
    expect(asked()).toBe(1);
    // An empty id is answered before the cache or the service is consulted.
    expect(await AddSongsTools.isResourceStillTranscoding('', true, transcodingCache())).toBe(false);
  });

  it('deletes an uploaded song on the service, and reports a refused deletion', async () => {
    const { tools } = batch();
    await tools.uploadFileToCS('wav', 'accompany', localUploadFile('b.wav'));
    const song = (await tools.createNewSong('To delete')).items[0];
    expect(await AddSongsTools.deleteServerSong(song.id)).toBe(true);
    // Started between the two deletions, so the logged error belongs to the second one, which is
    // refused because the song is already gone.
    const log = capturedLog();
    expect(await AddSongsTools.deleteServerSong(song.id)).toBe(false);
    expect(log.map((event) => String(event.message))).toContainEqual(
      expect.stringMatching(/^AddSongsTools deleteSong error: /),
    );
  });
});

describe('AddSongsTools.checkHasSpecialString', () => {
  it.each`
    name            | found
    ${'My song'}    | ${null}
    ${'a/b'}        | ${'/'}
    ${'a<b>c<d'}    | ${'< >'}
    ${'\\:*?"<>|/'} | ${'\\ : * ? " < > | /'}
    ${'what? why?'} | ${'?'}
    ${'半角：全角'} | ${null}
  `('"$name" holds $found', ({ name, found }) => {
    // Repeats are listed once, in order of first occurrence and joined by spaces: a<b>c<d gives "<
    // >". The full-width colon is not among the forbidden characters, so that name passes.
    expect(AddSongsTools.checkHasSpecialString(name)).toBe(found);
  });
});
