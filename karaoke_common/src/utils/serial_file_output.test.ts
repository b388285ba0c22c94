/*
 * Runs the log file output against real files and reads them back to check order, wholeness and
 * loss. Output calls return at once while the writing goes on in a queued chain, so each test
 * awaits a flush or the closing before it reads. Between them the cases cover appending, bursts,
 * oversized lines, overflow, shutdown, hand-over from one output to the next, and recovery after a
 * failed open.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { descriptorsOn } from '../../../test/open_descriptors.ts';
import { localDateText } from './calendar_days.ts';
import { MAX_PENDING_CHARS, SerialFileOutput } from './serial_file_output.ts';

let folderCount = 0;
function freshFolder(): string {
  folderCount += 1;
  // The folder is named but not created, because creating it is the output's job.
  return path.join(appFolders().documents, `serial-${folderCount}`, 'log');
}

const todaysFile = (folder: string, prefix = 'karaoke') =>
  path.join(folder, `${prefix}_${localDateText(new Date())}.log`);

/**
 * Each written line ends in a newline, so the split leaves an empty last element, which is cut
 * off. A final line without its newline would be lost here and fail the comparison.
 */
const fileLines = (file: string) => readFileSync(file, 'utf8').split('\n').slice(0, -1);

function started(folder: string, prefix = 'karaoke'): SerialFileOutput {
  const output = new SerialFileOutput(folder, prefix);
  output.init();
  return output;
}

afterEach(() => vi.restoreAllMocks());

describe('SerialFileOutput', () => {
  it("creates the folder and the day's file, and appends to a file that is already there", async () => {
    const folder = freshFolder();
    const first = started(folder);
    first.output(['one']);
    await first.destroy();
    const second = started(folder);
    second.output(['two', 'three']);
    await second.destroy();
    expect(fileLines(todaysFile(folder))).toEqual(['one', 'two', 'three']);
  });

  it('writes every line of a burst whole and in call order, while earlier writes are still on their way', async () => {
    const folder = freshFolder();
    const output = started(folder);
    const expected: string[] = [];
    for (let batch = 0; batch < 20; batch += 1) {
      for (let n = 0; n < 1000; n += 1) {
        // The changing run of two-byte characters makes character and byte counts differ, so a
        // mix-up of the two would show.
        const line = `line ${batch}-${n} ${'ü'.repeat(n % 50)}`;
        expected.push(line);
        output.output([line]);
      }
      // let some writes start before the next burst arrives
      await new Promise((resolve) => setImmediate(resolve));
    }
    await output.flushed();
    expect(fileLines(todaysFile(folder))).toEqual(expected);
    await output.destroy();
  });

  it('writes a line larger than one host call in pieces, in its place', async () => {
    const folder = freshFolder();
    const output = started(folder);
    const large = 'x'.repeat(5 * 1024 * 1024);
    output.output(['before', large, 'after']);
    await output.destroy();
    expect(fileLines(todaysFile(folder))).toEqual(['before', large, 'after']);
  });

  it('drops what does not fit while the file cannot keep up, and says how many lines in their place', async () => {
    const folder = freshFolder();
    const output = started(folder);
    const line = 'y'.repeat(1024 * 1024 - 1);
    const offered = 12;
    for (let n = 0; n < offered; n += 1) output.output([`${n}${line}`]);
    await output.flushed();
    // Once the backlog is written there is room again, so this line must follow the note.
    output.output(['later']);
    await output.destroy();
    const lines = fileLines(todaysFile(folder));
    const kept = Math.floor(MAX_PENDING_CHARS / (line.length + 1));
    expect(lines.slice(0, kept).map((written) => written.slice(0, 2))).toEqual(
      Array.from({ length: kept }, (_, n) => `${n}y`.slice(0, 2)),
    );
    expect(lines[kept]).toMatch(
      new RegExp(
        `^\\[W\\] TIME: \\S+ SerialFileOutput dropped ${offered - kept} lines: the log file could not keep up$`,
      ),
    );
    expect(lines.slice(kept + 1)).toEqual(['later']);
  });

  it('writes the lines taken before destroy, drops later ones, and closes the file', async () => {
    const folder = freshFolder();
    const output = started(folder);
    output.output(['kept']);
    const closed = output.destroy();
    // Destroy refuses new lines from the moment it is called, not from when the file is closed.
    output.output(['dropped']);
    await closed;
    const file = todaysFile(folder);
    expect(fileLines(file)).toEqual(['kept']);
    expect(descriptorsOn(file)).toEqual([]);
  });

  it('starts writing only after the output it follows has closed', async () => {
    const folder = freshFolder();
    const first = started(folder);
    for (let n = 0; n < 500; n += 1) first.output([`first ${n}`]);
    // The first output's closing promise heads the second one's chain, so even its opening waits
    // for those 500 lines.
    const second = new SerialFileOutput(folder, 'karaoke', first.destroy());
    second.init();
    second.output(['second']);
    await second.destroy();
    const lines = fileLines(todaysFile(folder));
    expect(lines).toHaveLength(501);
    expect(lines.at(-1)).toBe('second');
  });

  it('never throws when the file cannot be opened, reports it once, and opens it again when it can', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const folder = freshFolder();
    mkdirSync(path.dirname(folder), { recursive: true });
    // A plain file in the folder's place makes creating the folder fail.
    writeFileSync(folder, 'a file where the folder should be');
    const output = started(folder);
    for (let n = 0; n < 50; n += 1) expect(() => output.output([`lost ${n}`])).not.toThrow();
    await output.flushed();
    // Opening fails at init and again for the batch of 50 lines, but repeats stay silent until a
    // write succeeds.
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0][0])).toContain(`opening ${todaysFile(folder)}`);
    rmSync(folder);
    output.output(['written']);
    await output.destroy();
    // The 50 earlier lines had already left the queue when the open failed, so they are not
    // written later.
    expect(fileLines(todaysFile(folder))).toEqual(['written']);
  });
});
