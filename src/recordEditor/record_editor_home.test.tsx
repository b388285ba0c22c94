// @vitest-environment happy-dom
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AudioOrvanePlatform, MethodChannelAudioOrvane } from '../../audio_engine/audio_orvane_platform.ts';
import { type InProcessHost, startInProcessHost } from '../../host/in_process.ts';
import { audioEngineStandIn } from '../../host/plugins/audio_engine_stand_in.ts';
import type { ExportState } from '../../karaoke_common/src/utils/export_state.ts';
import { writePcmWav } from '../../test/wav_fixture.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { RecordEditorHome } from './record_editor_home.tsx';
import { posToText, voiceAlignCaption } from './record_editor_texts.ts';
import { RecordEditorVoiceAlignSliderTrackShape } from './slider_shapes.ts';

/**
 * The fixtures rest on these three numbers: a take of one second, silent for its first half, so
 * the place where the voice starts can be measured in the exported file.
 */
const RATE = 44_100;
const TAKE_MS = 1000;
const VOICE_ONSET_MS = 500;

let host: InProcessHost;
let dataRoot: string;
let folder: string;

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataRoot = mkdtempSync(path.join(tmpdir(), 'record-editor-page-'));
  host = startInProcessHost(dataRoot, [audioEngineStandIn()]);
  // The player and the export go through this shared instance, so it has to point at the
  // in-process host before a page is opened.
  AudioOrvanePlatform.instance = new MethodChannelAudioOrvane(host.bridge);
  folder = host.context.folders.documents;
  // Makes one mono sample per frame, 44100 for the one second take: a 440 Hz sine with a peak of
  // 8000 where `voiced` says so, and silence elsewhere.
  const frames = (voiced: (ms: number) => boolean) =>
    Array.from({ length: (RATE * TAKE_MS) / 1000 }, (_, i) => {
      const ms = (i / RATE) * 1000;
      return [voiced(ms) ? Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / RATE)) : 0];
    });
  // The accompaniment is silent throughout, so whatever can be heard in the mix comes from the
  // take.
  writePcmWav(
    path.join(folder, 'song.wav'),
    RATE,
    frames(() => false),
  );
  writePcmWav(
    path.join(folder, 'take.wav'),
    RATE,
    frames((ms) => ms >= VOICE_ONSET_MS),
  );
});
afterEach(cleanup);
afterAll(async () => {
  // The shared platform lets go of the host before the host closes, and the folder is removed
  // last, once the host no longer uses it.
  AudioOrvanePlatform.instance = new MethodChannelAudioOrvane();
  await host.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * One call of the completed callback: the name of the export state, the output path or null, and
 * the progress.
 */
type Report = [string, string | null, number];

/**
 * A router with a single route is enough to give the page the navigator it is built under.
 */
function show(page: () => ReactNode): void {
  const router = new AppRouter({
    routes: [{ path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: page }) }],
  });
  render(<Navigator state={router.navigator} />);
}

function openEditor(reports: Report[] = [], onRecordAgain = () => {}) {
  show(() => (
    <RecordEditorHome
      title="晴天"
      thumbnail=""
      accompanyPath={path.join(folder, 'song.wav')}
      recordPath={path.join(folder, 'take.wav')}
      recordJsonPath={path.join(folder, 'take.json')}
      onRecordAgain={onRecordAgain}
      onCompletedCallback={(state: ExportState, output, progress) =>
        reports.push([state.name, output, progress])
      }
    />
  ));
}

const slider = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const caption = () => document.querySelector('[data-voice-align-caption]')?.textContent;

/** Drags a slider to `value` and lets it go. */
function release(label: string, value: number): void {
  // Two events are needed. The input event sets the value and starts the drag, and the native
  // change event is what the slider takes as the release; without it the final value would not be
  // reported.
  const input = slider(label);
  fireEvent.input(input, { target: { value: String(value) } });
  fireEvent(input, new Event('change'));
}

/** The format and samples of a 16-bit PCM WAV, found by its chunks. */
function readWav(file: Buffer) {
  let format = { channels: 1, rate: RATE };
  // Starts behind the 12 byte RIFF header and jumps from chunk to chunk: 8 bytes of chunk header
  // plus the size stored in it. Chunks of other kinds are skipped that way.
  for (let offset = 12; offset + 8 <= file.length; offset += 8 + file.readUInt32LE(offset + 4)) {
    const id = file.toString('ascii', offset, offset + 4);
    // The chunk's content starts at offset + 8, with the channel count 2 bytes into it and the
    // sample rate 4 bytes into it.
    if (id === 'fmt ')
      format = { channels: file.readUInt16LE(offset + 10), rate: file.readUInt32LE(offset + 12) };
    if (id === 'data') {
      const data = file.subarray(offset + 8, offset + 8 + file.readUInt32LE(offset + 4));
      // `subarray` shares memory with the file's buffer, so the byte offset must be passed on, and
      // two bytes make one sample.
      return { ...format, samples: new Int16Array(data.buffer, data.byteOffset, data.length / 2) };
    }
  }
  throw new Error('no data chunk');
}

/**
 * Samples are interleaved, so they are divided by the channels first: 88200 samples in two
 * channels at 44100 Hz are 1000 ms.
 */
const msOf = (samples: number, { channels, rate }: { channels: number; rate: number }) =>
  (samples / channels / rate) * 1000;

describe('the record editor texts', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_600_000, '60:00'],
  ])('posToText(%i) is %s', (ms, text) => {
    // Seconds are rounded down, so 59999 ms is still 00:59, and there is no hours field: a full
    // hour reads 60:00.
    expect(posToText(ms)).toBe(text);
  });

  it.each([
    [-12.7, '已为您对齐人声伴奏，人声延后12毫秒'],
    [0, '伴奏人声未对齐? 移动这里对齐'],
    [998.9, '已为您对齐人声伴奏，人声提前998毫秒'],
  ])('captions an offset of %d ms as "%s"', (offset, text) => {
    // The sign picks the wording, negative for a later voice and positive for an earlier one, and
    // the fraction is cut off: -12.7 reads 12 and 998.9 reads 998.
    expect(voiceAlignCaption(offset)).toBe(text);
  });

  it('paints the alignment ruler with a tall bar every eighth', () => {
    // Bars 10 wide with gaps of 10 start at 0, 20, 40 and so on up to 800, which makes 41 and
    // fills the width of 810 exactly.
    const bars = RecordEditorVoiceAlignSliderTrackShape.paint(0, 0, 810, 20, 10);
    expect(bars).toHaveLength(41);
    // Every eighth bar lies 8 × 20 = 160 apart, giving six tall ones with both ends included.
    expect(bars.filter((bar) => bar.height === 10).map((bar) => bar.x)).toEqual([0, 160, 320, 480, 640, 800]);
    // A short bar is centred in the height of 20: its 6 units run from 7 to 13.
    expect(bars[1]).toEqual({ x: 20, y: 7, width: 10, height: 6 });
  });
});

describe('the record editor page', () => {
  it('opens the take at the editor volumes and its length', async () => {
    openEditor();
    // The volumes appear only after the take has been opened, so the tests that move a slider or
    // export wait for this value first.
    await waitFor(() => expect(slider('人声音量').value).toBe('0.76'));
    expect(slider('伴奏音量').value).toBe('0.76');
    await waitFor(() => expect(document.querySelector('[data-duration]')?.textContent).toBe('00:01'));
    expect(screen.getByRole('heading').textContent).toBe('晴天');
  });

  it('keeps the voice offset within a second either way', async () => {
    openEditor();
    await waitFor(() => expect(slider('人声音量').value).toBe('0.76'));
    // 996 is chosen so close to the limit that one press of the button would pass it and has to be
    // cut to 1000.
    release('人声对齐', 996);
    await waitFor(() => expect(caption()).toBe('已为您对齐人声伴奏，人声提前996毫秒'));
    fireEvent.click(screen.getByLabelText('人声提前'));
    await waitFor(() => expect(caption()).toBe('已为您对齐人声伴奏，人声提前1000毫秒'));
    fireEvent.click(screen.getByLabelText('人声提前'));
    // The second press should change nothing, which cannot be waited for, so it gets a short time
    // to show an effect before the caption is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(caption()).toBe('已为您对齐人声伴奏，人声提前1000毫秒');
    release('人声对齐', -994);
    await waitFor(() => expect(caption()).toBe('已为您对齐人声伴奏，人声延后994毫秒'));
    fireEvent.click(screen.getByLabelText('人声延后'));
    await waitFor(() => expect(caption()).toBe('已为您对齐人声伴奏，人声延后1000毫秒'));
    // The slider itself has to follow the buttons, not just the caption.
    expect(slider('人声对齐').value).toBe('-1000');
  });

  it("exports once for two quick presses: a mix of the take's length with the voice moved earlier", async () => {
    const reports: Report[] = [];
    openEditor(reports);
    await waitFor(() => expect(slider('人声音量').value).toBe('0.76'));
    release('人声对齐', 300);
    await waitFor(() => expect(caption()).toBe('已为您对齐人声伴奏，人声提前300毫秒'));
    fireEvent.click(screen.getByText('保存录制'));
    // Pressed again without waiting, while the first export is still under way. The single 'start'
    // report below shows that the second press was ignored.
    fireEvent.click(screen.getByText('保存录制'));
    const exported = `${folder}/take_export.wav`;
    await waitFor(() => expect(reports.at(-1)).toEqual(['success', exported, 0]), { timeout: 10_000 });
    expect(reports.filter(([state]) => state === 'start')).toHaveLength(1);
    const wav = readWav(readFileSync(exported));
    // A precision of -1 allows a difference of less than 5 ms, which leaves room for small
    // rounding in the export.
    expect(msOf(wav.samples.length, wav)).toBeCloseTo(TAKE_MS, -1);
    // the accompaniment is silent: the first loud sample is the voice's onset
    const onset = wav.samples.findIndex((sample) => Math.abs(sample) > 2000);
    // The voice starts at 500 ms in the take and is moved 300 ms earlier, so it should be heard at
    // about 200 ms.
    expect(msOf(onset, wav)).toBeCloseTo(VOICE_ONSET_MS - 300, -1);
  });

  it('sings again through its callback', async () => {
    let again = 0;
    openEditor([], () => again++);
    // No wait is needed here: the button is there from the first render and works before the take
    // is loaded.
    fireEvent.click(screen.getByText('重录'));
    expect(again).toBe(1);
  });
});
