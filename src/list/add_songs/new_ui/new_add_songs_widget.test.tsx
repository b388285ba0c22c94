// @vitest-environment happy-dom
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadFaultsOf } from '../../../../local_services/content.ts';
import { filePicker } from '../../../../platform/picker/browser.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import { mountNavigator } from '../../../../test/navigator_harness.tsx';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { WAIT_MS } from '../../../../test/wait_time.ts';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { karaokePathUtils } from '../../../utils/karaoke_path_utils.ts';
import { AddSongsState } from './add_songs_state.ts';
import { NewAddSongsWidget } from './new_add_songs_widget.tsx';
import '../../../../test/test_root.ts';

/**
 * Bound at the top level, so the host and its services are there before any hook or test runs, and
 * all tests of the file share them.
 */
const { services } = await bindStandInHost();
const faults = uploadFaultsOf(services);
/**
 * The real path, as the system's temporary folder may be reached through a symbolic link and would
 * then differ from a resolved path.
 */
const home = realpathSync(mkdtempSync(path.join(tmpdir(), 'upload-page-home-')));

beforeAll(async () => {
  // The environment is loaded first because the path setup takes it as its argument.
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
});
beforeEach(() => {
  // the stand-ins' demo account, as the login would have set it; the holder, made first, signs the clients
  // with its own logged-out user
  vi.spyOn(karaokeData().userProvider, 'getAccountId').mockReturnValue(67890);
  signInStandIn();
  vi.stubEnv('HOME', home);
});
// The page is unmounted before the chooser and the mocks it relies on are taken away. A fault that
// no upload consumed is cleared, or it would hit the next test's first upload.
afterEach(() => {
  cleanup();
  faults.clear();
  filePicker.setChooser(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

/** The user's file `name` in their home folder, which the chooser answers next. */
function choosing(name: string): void {
  const file = path.join(home, name);
  // Plain text instead of a recording: these tests only upload the file and never decode it.
  writeFileSync(file, `RIFF of ${name}`);
  filePicker.setChooser(async () => file);
}

function openPage(width: number) {
  // Set before mounting, so the first layout already sees the width. It is configurable because
  // every call defines the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // in StrictMode, as the application draws it
  mountNavigator(<NewAddSongsWidget />, { strict: true });
}

/**
 * Looked up anew on each call, so a test reads the card as it is after the latest redraw.
 */
const card = (flag: string) => screen.getByTestId(`upload-card-${flag}`);
/**
 * The text must match exactly, which leaves out longer titles such as 上传歌曲. The answer is the
 * attribute's string, 'true' or 'false', not a boolean.
 */
const uploadDisabled = () =>
  screen.getByText('上传').closest('[aria-disabled]')?.getAttribute('aria-disabled');

describe('NewAddSongsWidget', () => {
  it.each([
    [400, 'narrow'],
    [1024, 'wide'],
  ])('at a width of %i lays the form out %s', (width, layout) => {
    // 400 and 1024 lie on either side of the page's limit of 700.
    openPage(width);
    expect(screen.getByTestId('add-songs-page').dataset.layout).toBe(layout);
  });

  it('keeps its form through the second mount of StrictMode and disposes it once the page is gone', async () => {
    const aTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
    // the pages of the tests before are let go a turn after they went
    await aTurn();
    // Spied on the prototype, since the page makes its state itself and the test has no instance
    // to hold. Disposals of earlier pages must be over by now, or they would be counted here.
    const dispose = vi.spyOn(AddSongsState.prototype, 'dispose');
    openPage(1024);
    // Gives a disposal put off by StrictMode's simulated unmount the turn it needs to happen, so
    // that a wrongly dropped state would show below.
    await act(aTurn);
    const name = screen.getByPlaceholderText('请输入歌曲名称');
    await act(async () => fireEvent.change(name, { target: { value: 'Night/Drive' } }));
    // The warning only appears if the name's listener still reaches the page, which a disposed
    // state would no longer do.
    expect(screen.getByText('歌曲名称中包含不支持的字符: /')).toBeTruthy();
    expect(dispose).not.toHaveBeenCalled();
    cleanup();
    await aTurn();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('uploads a picked file at once, names the song after it and warns of a forbidden character', async () => {
    openPage(1024);
    choosing('Night Drive.wav');
    await act(async () => fireEvent.click(card('accompany')));
    await waitFor(() => expect(card('accompany').dataset.status).toBe('uploaded'), { timeout: WAIT_MS });
    expect(card('accompany').textContent).toContain('Night Drive.wav');
    // The empty name took the file's name without its extension.
    const name = screen.getByDisplayValue('Night Drive') as HTMLInputElement;
    // An accompaniment and a valid name are enough; the original recording is not required.
    expect(uploadDisabled()).toBe('false');
    await act(async () => fireEvent.change(name, { target: { value: 'Night/Drive' } }));
    expect(screen.getByText('歌曲名称中包含不支持的字符: /')).toBeTruthy();
    // The file is still uploaded, so the forbidden character alone disables the button.
    expect(uploadDisabled()).toBe('true');
  });

  it('keeps delete and retry of a failed card in reach of a touch', async () => {
    openPage(400);
    // Only the next upload fails, so the retry further down goes through without clearing
    // anything.
    faults.next('fail');
    choosing('voice.wav');
    await act(async () => fireEvent.click(card('sourceAudio')));
    await waitFor(() => expect(card('sourceAudio').dataset.status).toBe('error'), { timeout: WAIT_MS });
    // no pointer hovers it: the controls show all the same
    const retry = card('sourceAudio').querySelector('[data-role="retry"]') as HTMLElement;
    await act(async () => fireEvent.click(retry));
    await waitFor(() => expect(card('sourceAudio').dataset.status).toBe('uploaded'), { timeout: WAIT_MS });
    expect(uploadDisabled()).toBe('false');
    await act(async () => fireEvent.mouseEnter(card('sourceAudio')));
    await act(async () =>
      fireEvent.click(card('sourceAudio').querySelector('[data-role="delete"]') as HTMLElement),
    );
    // An empty card carries no status attribute at all.
    expect(card('sourceAudio').dataset.status).toBeUndefined();
    // Deleting the file does not clear the name, so the button is disabled for want of audio.
    expect(uploadDisabled()).toBe('true');
  });

  it('keeps 3000 characters of pasted lyrics, counts none left and warns while focused', async () => {
    openPage(1024);
    const box = screen.getByLabelText('歌词') as HTMLTextAreaElement;
    // Focus comes first, as the warning colour needs both a focused box and no characters left.
    await act(async () => fireEvent.focus(box));
    await act(async () => fireEvent.change(box, { target: { value: 'x'.repeat(3500) } }));
    expect(box.value).toHaveLength(3000);
    expect(screen.getByTestId('lyrics-input').querySelector('[data-role="remaining"]')?.textContent).toBe(
      '0',
    );
    expect(screen.getByTestId('lyrics-input').style.border).toContain('#f23c3c');
    // The two empty lines and the line of spaces collapse into a single blank line.
    await act(async () => fireEvent.change(box, { target: { value: 'a\n\n\n  \nb' } }));
    expect(box.value).toBe('a\n\nb');
  });

  it('asks before a lyric file replaces typed lyrics, and empties them before the picker opens', async () => {
    openPage(1024);
    // A function, because the text area is unmounted while the file card is shown and a new one is
    // mounted after the delete.
    const box = () => screen.getByLabelText('歌词') as HTMLTextAreaElement;
    await act(async () => fireEvent.change(box(), { target: { value: 'my words' } }));
    await act(async () => fireEvent.click(screen.getByText('上传本地歌词文件')));
    expect(screen.getByText('上传歌词文件后，当前歌词将被覆盖')).toBeTruthy();
    // The selector picks the question's button, since the page has a cancel button with the same
    // text.
    await act(async () => fireEvent.click(screen.getByText('取消', { selector: '[role="dialog"] button' })));
    expect(box().value).toBe('my words');
    filePicker.setChooser(async () => null);
    await act(async () => fireEvent.click(screen.getByText('上传本地歌词文件')));
    await act(async () => fireEvent.click(screen.getByText('上传', { selector: '[role="dialog"] button' })));
    // The picker answered null, yet the lyrics are gone: confirming the question had already
    // emptied them.
    expect(box().value).toBe('');

    choosing('words.KLRC');
    // The box is empty now, so the picker opens without asking.
    await act(async () => fireEvent.click(screen.getByText('上传本地歌词文件')));
    await waitFor(() => expect(card('lineLyric').dataset.status).toBe('uploaded'), { timeout: WAIT_MS });
    expect(card('lineLyric').textContent).toContain('words.KLRC');
    await act(async () => fireEvent.mouseEnter(card('lineLyric')));
    await act(async () =>
      fireEvent.click(card('lineLyric').querySelector('[data-role="delete"]') as HTMLElement),
    );
    expect(box().value).toBe('');
  });

  it('opens one picker at a time: a second tap while it is open is logged and ignored', async () => {
    openPage(1024);
    // Each open picker leaves its closer here. Its promise stays pending until the test calls it,
    // which keeps the picker open meanwhile.
    const asked: (() => void)[] = [];
    filePicker.setChooser(
      () =>
        new Promise((resolve) => {
          asked.push(() => resolve(null));
        }),
    );
    const log = capturedLog();
    await act(async () => fireEvent.click(card('accompany')));
    await act(async () => fireEvent.click(card('sourceAudio')));
    // The second tap was on another card, so the guard covers all cards and not just the one
    // tapped.
    expect(asked).toHaveLength(1);
    expect(log.map((event) => String(event.message))).toContain(
      'ToUploadWidget 文件选择器已经显示出来了，不再重复弹出新的',
    );
    await act(async () => asked[0]());
    await act(async () => fireEvent.click(card('sourceAudio')));
    expect(asked).toHaveLength(2);
    // Closes the second picker too, so none is left open when the test ends.
    await act(async () => asked[1]());
  });
});
