// @vitest-environment happy-dom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRtcBackend } from '../../../../../platform/audio/common.ts';
import { OfflineRtcBackend, type OfflineRtcCloud } from '../../../../../platform/audio/node.ts';
import { appFolders } from '../../../../../platform/folders/browser.ts';
import { ToastOverlayHost } from '../../../../../toolkit/toast.tsx';
import type { RemarkDelegate } from '../../../remark_manager/remark_delegate.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import { ExpertReviewOverallMobileEditWidget } from './expert_review_edit_sheet.tsx';
import { ExpertReviewRecordSession, ExpertReviewResourceStatus } from './expert_review_record_button.tsx';
import {
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewPointModel,
  ExpertReviewPointType,
  type ExpertReviewResourceModel,
  ExpertReviewType,
} from './model/expert_review_comment.ts';

/**
 * The offline recorder whose time the tests move forward by hand.
 */
let cloud: OfflineRtcCloud;
/**
 * One "folder:path" entry per upload, in order of the calls.
 */
let uploads: string[];
/**
 * Looked up at the time of each upload, so a test can swap it after the setup has run.
 */
let uploadAnswer: (path: string) => Promise<string | null>;

beforeEach(() => {
  // Fakes intervals and nothing else, so the recorder's seconds can be stepped while promises and
  // file access run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const backend = new OfflineRtcBackend({ frameMs: 500 });
  // Taken from the same backend that is installed on the next line, so advancing it feeds the
  // recording under test.
  cloud = backend.sharedInstance();
  setRtcBackend(backend);
  uploads = [];
  // Keeps the file name, so a path ending in /x.wav is answered with an address ending in
  // /records/x.wav.
  uploadAnswer = async (path) => `https://files.example/records/${path.split('/').at(-1)}`;
  RemarkManager.instance.delegate = {
    uploadFile: async (path: string, folder: (base: string | null) => string | null) => {
      // Calls the folder callback with a sample base, which lets a test check the folder built
      // from it.
      uploads.push(`${folder('/karaoke')}:${path}`);
      return uploadAnswer(path);
    },
  } as unknown as RemarkDelegate;
  // Messages show up on screen only through this host, and several tests look for their text.
  render(<ToastOverlayHost />);
});

// Delegate and backend are shared by the whole process, so they are put back to keep one test from
// affecting the next.
afterEach(() => {
  cleanup();
  RemarkManager.instance.delegate = null;
  setRtcBackend(undefined);
  vi.useRealTimers();
});

/**
 * Makes a recorder session without its button and collects what it reports. The third callback is
 * ignored; tests read s.view directly.
 */
function session() {
  const notes: ExpertReviewResourceModel[] = [];
  const statuses: ExpertReviewResourceStatus[] = [];
  const s = new ExpertReviewRecordSession(
    (note) => notes.push(note),
    (status) => statuses.push(status),
    () => {},
  );
  return { s, notes, statuses };
}

/** Lets `seconds` of recording pass: the microphone's frames and the button's timer. */
function record(seconds: number) {
  // Steps one second at a time. Frames go before the timer, so the audio of a second is already
  // there when that second is counted.
  for (let i = 0; i < seconds; i++) {
    act(() => {
      cloud.advance(1000);
      vi.advanceTimersByTime(1000);
    });
  }
}

describe('the voice-note recorder', () => {
  it('refuses a stop before 2 s and keeps recording; at 2 s it uploads a 2-second stereo 44.1 kHz note', async () => {
    const { s, notes, statuses } = session();
    await s._startRecording();
    expect(statuses).toEqual([ExpertReviewResourceStatus.recording]);
    expect(s.filePath).toMatch(new RegExp(`^${appFolders().cache}/record/[0-9a-f-]{36}\\.wav$`));
    record(1);
    // At 1 s the stop is refused with a message and the recording goes on; the same tap one second
    // later ends it.
    act(() => s.onStopTap());
    expect(screen.getByText('录音不能少于2s')).toBeTruthy();
    expect(s.view.active).toBe(true);
    record(1);
    s.onStopTap();
    // The tap returns before the upload is done, so the test waits for the last status.
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(ExpertReviewResourceStatus.idle));
    expect(statuses).toEqual(['recording', 'uploading', 'idle']);
    expect(notes).toHaveLength(1);
    expect(notes[0].duration).toBe(2);
    expect(notes[0].url).toBe(`https://files.example/records/${notes[0].localPath?.split('/').at(-1)}`);
    expect(uploads).toEqual([`/karaoke/records:${notes[0].localPath}`]);
    const wav = readFileSync(notes[0].localPath!);
    // In a WAV header, offset 22 holds the channel count, 24 the sample rate and 40 the size of
    // the sound data. Here that size is 2 s × 44,100 samples × 2 channels × 2 bytes = 352,800.
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([2, 44_100]);
    // two seconds of silence resampled to 44.1 kHz stereo
    expect(wav.readUInt32LE(40)).toBe(2 * 44_100 * 2 * 2);
    expect(s.view.active).toBe(false);
    // the note plays from its address: its cache copy goes with the button
    await s.dispose();
    expect(existsSync(notes[0].localPath!)).toBe(false);
  });

  it('removes the file of a recording the button drops unfinished', async () => {
    const { s } = session();
    await s._startRecording();
    // Read before disposing, so the path can still be checked afterwards.
    const path = s.filePath!;
    record(1);
    expect(existsSync(path)).toBe(true);
    await s.dispose();
    expect(existsSync(path)).toBe(false);
  });

  it('stops by itself after the 180th second and uploads a note of 180 s', async () => {
    const { s, notes } = session();
    await s._startRecording();
    record(179);
    // At 179 s nothing has been handed over; the next second reaches the limit without a stop tap.
    expect(notes).toEqual([]);
    record(1);
    // the count ends with the recording, however long the recorder takes to stop
    record(3);
    expect(s.seconds).toBe(180);
    await vi.waitFor(() => expect(notes).toHaveLength(1));
    expect(notes[0].duration).toBe(180);
    await s.dispose();
  });

  it.each([
    ['answers nothing', async () => null],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('adds no note and says so when the upload %s', async (_, answer) => {
    // An empty answer and a rejected upload must end the same way: idle again, no note, a message
    // and no file left behind.
    uploadAnswer = answer;
    const { s, notes, statuses } = session();
    await s._startRecording();
    record(3);
    s.onStopTap();
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(ExpertReviewResourceStatus.idle));
    expect(notes).toEqual([]);
    expect(screen.getByText('上传录音失败')).toBeTruthy();
    // The count keeps its 3 seconds after the failure; the two flags are what return to false.
    expect(s.view).toEqual({ seconds: 3, active: false, uploading: false });
    // no note will read it
    expect(
      readdirSync(`${appFolders().cache}/record`).filter((name) => uploads.some((u) => u.endsWith(name))),
    ).toEqual([]);
    await s.dispose();
  });

  it('neither stops nor uploads again on a second stop tap during the upload', async () => {
    // Starts as an empty function so it can be called at any time. The upload then stores its
    // resolve here, which holds the upload open until the test lets it finish.
    let release: (url: string) => void = () => {};
    uploadAnswer = () => new Promise((resolve) => (release = resolve));
    const { s, notes } = session();
    await s._startRecording();
    record(2);
    s.onStopTap();
    // Makes sure the second tap falls inside the upload and not before it.
    await vi.waitFor(() => expect(s.view.uploading).toBe(true));
    s.onStopTap();
    release('https://files.example/records/a.wav');
    await vi.waitFor(() => expect(s.view.active).toBe(false));
    // One note and one upload prove that the second tap had no effect.
    expect(notes).toHaveLength(1);
    expect(uploads).toHaveLength(1);
    await s.dispose();
  });

  it('says there is no cache folder without a host delegate, and records nothing', async () => {
    RemarkManager.instance.delegate = null;
    const { s, statuses } = session();
    await s._startRecording();
    expect(screen.getByText('获取缓存目录异常')).toBeTruthy();
    // No status is reported at all, so the attempt ends before it counts as recording.
    expect(statuses).toEqual([]);
    expect(s.view.active).toBe(false);
    await s.dispose();
  });
});

describe('the edit sheet while a note is made', () => {
  it('keeps "完成" disabled while recording and uploading, and adds the uploaded note to the point', async () => {
    let release: (url: string) => void = () => {};
    uploadAnswer = () => new Promise((resolve) => (release = resolve));
    const point = new ExpertReviewPointModel(ExpertReviewPointType.skill, '气息');
    // Grade and text are already filled in, so the recorder's status is the one thing that can
    // disable "完成" below.
    const entry = new ExpertReviewModel('e', ExpertReviewType.overall, ExpertReviewGrade.A, [point]);
    const completed: ExpertReviewModel[] = [];
    render(
      <ExpertReviewOverallMobileEditWidget
        comment={entry}
        editPoint={point}
        gradeEditable={false}
        onComplete={(c) => completed.push(c)}
      />,
    );
    const done = () => screen.getByText('完成') as HTMLButtonElement;
    expect(done().disabled).toBe(false);
    // Starting is asynchronous, so the act call is awaited to let the redraws it causes settle.
    await act(async () => fireEvent.click(screen.getByLabelText('开始录音')));
    await vi.waitFor(() => expect(screen.queryByLabelText('停止录音')).not.toBeNull());
    expect(done().disabled).toBe(true);
    record(2);
    expect(screen.getByText('00:02')).toBeTruthy();
    // The button keeps its stop label during the upload, so the data-uploading attribute is what
    // tells the two states apart.
    act(() => fireEvent.click(screen.getByLabelText('停止录音')));
    await vi.waitFor(() =>
      expect(screen.getByLabelText('停止录音').hasAttribute('data-uploading')).toBe(true),
    );
    expect(done().disabled).toBe(true);
    // Resolving inside an awaited act lets the new note and the idle status reach the sheet before
    // the next check.
    await act(async () => release('https://files.example/records/n.wav'));
    await vi.waitFor(() => expect(screen.queryByLabelText('开始录音')).not.toBeNull());
    expect(done().disabled).toBe(false);
    act(() => fireEvent.click(done()));
    // The point began without notes, so the list holds exactly the new one, with the address from
    // the upload and the 2 recorded seconds.
    expect(completed[0].points[0].audios.map((a) => [a.url, a.duration])).toEqual([
      ['https://files.example/records/n.wav', 2],
    ]);
  });
});
