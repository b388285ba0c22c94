import { describe, expect, it, vi } from 'vitest';
import { files } from '../../../../platform/files/browser.ts';
import { openSongDownloadStack } from '../../../../test/song_download_stack.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { localUploadFile, UPLOAD_ACCOUNT } from '../../../../test/upload_stand_ins.ts';
import { WAIT_MS } from '../../../../test/wait_time.ts';
import { transcodingCache } from '../../../cache/transcoding_cache.ts';
import { AddSongsTools } from '../../../helper/add_songs_tools.ts';
import { dbOperation } from '../../../helper/db_operation_imps.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { AddSongsState, downloadNewSong } from './add_songs_state.ts';
import '../../../../test/test_root.ts';

await openSongDownloadStack();

/**
 * The two texts differ, so tracks swapped on the way would show when the bytes are compared.
 */
const SOURCE = 'RIFF the sung take';
const ACCOMPANY = 'RIFF the band alone';

describe('an uploaded song', () => {
  it('is created, converted and downloaded through the stand-ins', async () => {
    // the holder signs the shared clients with its own (logged-out) user as it is made: the demo account after it
    karaokeData();
    signInStandIn();
    let queued: OnlineSong | null = null;
    const state = new AddSongsState({
      tools: new AddSongsTools({ accountId: () => UPLOAD_ACCOUNT, audioDuration: async () => 30_000 }),
      showLoading: () => () => {},
      // A run that goes well shows no toast, so one is turned into an error that carries its text.
      toast: (text) => {
        throw new Error(`unexpected toast: ${text}`);
      },
      refreshMyUploads: async () => {},
      // The song is noted here because addUserSongs answers with true, not with the song.
      download: (song) => {
        queued = song;
        downloadNewSong(karaokeData().songsProvider, song);
      },
      transcodings: transcodingCache(),
    });
    state.sourceEntry.localPath = localUploadFile('voice.wav', SOURCE);
    state.accompanyEntry.localPath = localUploadFile('band.wav', ACCOMPANY);
    await Promise.all([state.sourceEntry.upload(), state.accompanyEntry.upload()]);
    state.nameController.text = 'Road song';
    state.lyricEntry.lyrics = 'la la la';
    expect(await state.addUserSongs()).toBe(true);

    // The compiler does not follow the assignment made inside the callback and would take queued
    // to be null here without the cast.
    const song = queued as OnlineSong | null;
    if (!song) throw new Error('the new song was not queued');
    // the download waited for the conversions the cache tracks, then fetched the converted files and the
    // word-timed lyric made of the typed one
    const rows = await vi.waitFor(
      async () => {
        const found = await dbOperation().queryResoureInfoList(song.id);
        expect(
          found
            .filter((row) => row.downloaded)
            .map((row) => row.fileFlag)
            .sort(),
        ).toEqual(['accompany', 'line_word_klrc', 'source']);
        return found;
      },
      { timeout: WAIT_MS },
    );
    expect(transcodingCache().getProgress(song.id)).toBe(100);
    const bytes = async (flag: string) =>
      new TextDecoder().decode(
        await files.readBytes(rows.find((row) => row.fileFlag === flag)?.localPath ?? ''),
      );
    expect(await bytes('source')).toBe(SOURCE);
    expect(await bytes('accompany')).toBe(ACCOMPANY);
    // Looks for a word directly between two brackets, which the typed "la la la" lacks, so the
    // typed text passed through unchanged would fail.
    expect(await bytes('line_word_klrc')).toMatch(/\]la\[/);
  });
});
