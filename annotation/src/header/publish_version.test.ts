import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadFaultsOf } from '../../../local_services/content.ts';
import { REMARKS_STAND_IN } from '../../../local_services/remark.ts';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { files } from '../../../platform/files/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { lineOf, pageOf } from '../../../test/annotation_lines.ts';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { type RemarkLyricsModel, remarkFilesSettled } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';
import { publishVersion } from './header_area_action_publish_controller.ts';

const standIns = await bindRemarkStandIns();
const SONG = '10001';

beforeEach(async () => {
  remarkManager().setCurrentSong(SONG, '星河渡口', join(appFolders().cache, 'songs', SONG), false);
  // Fills the song's list, in which the last test looks up its existing version.
  await remarkManager().fetchRemarkList(SONG);
});
// A scripted reply or upload fault that a test did not use up would otherwise hit the next one.
afterEach(() => {
  scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).clear();
  uploadFaultsOf(standIns.services).clear();
});

// the stand-in keeps what a test creates: each test names its version
/** A new own version being edited, its edit copy on disk as the auto-save leaves it. */
async function editedNewVersion(name: string): Promise<{ remark: RemarkLyricsModel; copy: string }> {
  const remark = (await RemarkLyricsHelper.addNewRemarkTemp(name, {
    type: RemarkLyricsType.mine,
  })) as RemarkLyricsModel;
  remark.postToPublic = false;
  // Made current because the tests also check which version is being edited after the publish.
  remarkManager().setCurrentEditRemark(remark);
  await remark.storageLocalRemarkDetailEditTemp(remark.lyricsComment!);
  // The path is taken before publishing, while the version has no id; the published version's copy
  // has a path of its own.
  return { remark, copy: remark.remarkEditTempLocalPath as string };
}

const page = () => pageOf([lineOf(['星', '河'])]);
/**
 * Fetches again first, so the names are the service's and not what memory held.
 */
const namesOnService = async () => {
  await remarkManager().fetchRemarkList(SONG);
  return remarkManager().currentSongRemarkList.map((r) => r.name);
};

describe('publishing a version', () => {
  it('a new version is created, uploaded and updated; then both edit copies are gone for good', async () => {
    const { remark, copy } = await editedNewVersion('新的一版');
    const published = await publishVersion(page(), remark);
    await remarkFilesSettled();
    expect(published?.id).toBeTruthy();
    expect(published?.filePath).toBeTruthy();
    // The version being edited has taken on the id the service gave.
    expect(remarkManager().currentEditRemark?.id).toBe(published?.id);
    // the upload's own write of the copy under the id ran before its delete
    expect([await files.exists(copy), await files.exists(published!.remarkEditTempLocalPath!)]).toEqual([
      false,
      false,
    ]);
    expect(await namesOnService()).toContain('新的一版');
  });

  it('a failed upload after the creation deletes the created record and keeps the edit copy', async () => {
    const { remark, copy } = await editedNewVersion('没传上的一版');
    // Only the next upload fails; creating the record before it goes through.
    uploadFaultsOf(standIns.services).next('fail');
    // The failure comes back as null, not as an exception.
    expect(await publishVersion(page(), remark)).toBeNull();
    await remarkFilesSettled();
    expect(await namesOnService()).not.toContain('没传上的一版');
    expect(await files.exists(copy)).toBe(true);
    // The deleted record's id must not stay on the version being edited, or a later publish would
    // address a record that is gone.
    expect(remarkManager().currentEditRemark?.id).toBeNull();
  });

  it('a failed record update answers nothing and keeps the edit copy; publishing again succeeds', async () => {
    // This version already has an id, so publishing it updates a record instead of creating one.
    const editing = remarkManager().currentSongRemarkList.find((r) => r.id === 'rm-10001-mine')!;
    remarkManager().setCurrentEditRemark(editing);
    // Puts a copy on disk first, so that its survival after the failure can be seen.
    await editing.storageLocalRemarkDetailEditTemp(page().comment);
    // Scripted after the list was fetched, so the reply is spent on the publish and not on the
    // fetch.
    scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).answerNext({
      status: 500,
      json: { code: 'KARAOKE/INTERNAL', message: 'down' },
    });
    expect(await publishVersion(page(), editing)).toBeNull();
    await remarkFilesSettled();
    expect(await files.exists(editing.remarkEditTempLocalPath!)).toBe(true);

    // The same version and page go through without any repair in between, and only this success
    // removes the copy.
    expect((await publishVersion(page(), editing))?.id).toBe('rm-10001-mine');
    await remarkFilesSettled();
    expect(await files.exists(editing.remarkEditTempLocalPath!)).toBe(false);
  });
});
