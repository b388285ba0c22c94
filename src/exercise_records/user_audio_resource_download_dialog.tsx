/*
 * Shows the save dialog for the song on screen and starts the save when it is confirmed. The
 * dialog's content and the save share no state directly: checkbox and folder changes go to
 * `downloads` as they are made, and the save reads the choices back from there. Cancelling
 * therefore does not undo a change.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { filePicker } from '../../platform/index.ts';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import type { ResourceInfo } from '../records/resource_info.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { SettingBaseBox } from '../widgets/setting_item_box.tsx';
import { type AudioDownloadEntry, sizeText } from './audio_download_entry.ts';
import { type ConfirmReplace, userAudioResourceDownload } from './user_audio_resource_download.ts';

/**
 * Shared by the rows so their contents line up; the dry vocal's row passes an empty head and still
 * keeps this width.
 */
const HEAD_WIDTH = 72;

// the signed-in account's choices
const downloads = userAudioResourceDownload(() => String(karaokeRoot().userProvider.getAccountId()));

function Row({ head, children }: { head: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
      <span style={{ width: HEAD_WIDTH, textAlign: 'right', marginRight: 12, color: '#666666' }}>{head}</span>
      {children}
    </div>
  );
}

/** The dialog's content: which recordings to save, with their sizes, and the folder with "更改". */
function UserAudioResouceDownloadWidget({
  full,
  dry,
}: {
  /**
   * Null leaves out the row of that recording, and the save skips it as well.
   */
  full: ResourceInfo | null;
  dry: ResourceInfo | null;
}) {
  const [entry, setEntry] = useState<AudioDownloadEntry | null>(null);
  useEffect(() => {
    void downloads.getCurrentDownloadInfo().then(setEntry);
  }, []);
  // Nothing is drawn until the stored choices have been read, so the boxes do not first appear
  // with made-up values.
  if (!entry) return null;
  const change = async () => {
    // A picker that fails is treated like one that was cancelled: the folder stays as it was.
    const folder = await filePicker.pickFolder().catch(() => null);
    if (folder === null) return;
    setEntry(entry.copy({ dirPath: folder }));
    await downloads.modifyDownloadDirectory(folder);
  };
  return (
    <div data-download-dialog>
      {full && (
        <Row head="录音文件">
          <SettingBaseBox
            label={`完整录音 (${sizeText(full.fileSize)})`}
            isCheck={entry.isDownloadFullSound}
            onChange={(on) => void downloads.modifyFullSoundState(on)}
          />
        </Row>
      )}
      {dry && (
        <Row head="">
          <SettingBaseBox
            label={`干声 (${sizeText(dry.fileSize)})`}
            isCheck={entry.isDownloadDrySound}
            onChange={(on) => void downloads.modifyDrySoundState(on)}
          />
        </Row>
      )}
      <Row head="下载到">
        <div
          style={{
            flex: 1,
            display: 'flex',
            border: '1px solid #dddddd',
            borderRadius: 4,
            padding: '4px 8px',
          }}
        >
          <span
            data-download-folder
            style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {entry.dirPath ?? ''}
          </span>
          <button
            type="button"
            onClick={() => void change()}
            style={{ border: 'none', background: 'none', color: '#d54941', cursor: 'pointer' }}
          >
            更改
          </button>
        </div>
      </Row>
    </div>
  );
}

/** Asks before a file already in the chosen folder is replaced. */
function confirmReplaceIn(context: BuildContext): ConfirmReplace {
  return (fileName) =>
    new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => () => {
        // The answer is settled before the pop, because closing the dialog may lead to the
        // resolve(false) below, and a promise keeps its first result.
        resolve(yes);
        context.rootNavigator.pop();
      };
      // If the dialog ends without either button, this last resolve counts as a no, so the waiting
      // save goes on and does not hang.
      void DialogUtils.showConfirmDialog(`"${fileName}"已存在，是否替换？`, context, {
        leftTap: answer(false),
        rightTap: answer(true),
        rightText: '替换',
      }).then(() => resolve(false));
    });
}

/** Shows the save dialog for the song on screen; nothing when another song is on screen. */
export function showDownloadDialog(context: BuildContext, songId: string): void {
  const song = karaokeRoot().songsProvider.playListProvider?.currentSong ?? null;
  // The caller's id may no longer match the current song, and then no dialog opens, so the
  // recordings offered belong to the song asked for.
  if (!song || song.id !== songId) return;
  const full = song.getResourceByFlag('source');
  const dry = song.getResourceByFlag('dry_sound');
  const save = async () => {
    // Looked up when the save starts, not when the dialog opens; the replace question and the
    // closing pop then use the same navigator.
    const target = karaokeRoot().context ?? context;
    // The id keeps two songs of the same title in separate folders, for example 晴天_7.
    const saved = await downloads.saveToDownloadDirectory(
      dry,
      full,
      `${song.title}_${song.id}`,
      confirmReplaceIn(target),
    );
    // Only a complete save pops the dialog. After a failure or a declined replacement no pop is
    // made here, so the user can change the choices and try again.
    if (saved) setTimeout(() => target.rootNavigator.pop());
  };
  void DialogUtils.showCustomChildDialog(
    <UserAudioResouceDownloadWidget full={full} dry={dry} />,
    context,
    260,
    () => void save(),
    '立即下载',
    '下载录音',
    420,
    { leftText: '取消' },
  );
}
