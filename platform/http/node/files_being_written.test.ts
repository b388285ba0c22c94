/*
 * Exercises the writer counts behind `hold` and `has` alone: nothing is kept here, so no answer
 * depends on the paths existing.
 */
import { describe, expect, it } from 'vitest';
import { FilesBeingWritten } from './files_being_written.ts';

describe('FilesBeingWritten', () => {
  it('holds a file until every download writing it released it, each release counting once', () => {
    const written = new FilesBeingWritten();
    const ending = written.hold('/downloads/song.bin.temp0');
    const resumed = written.hold('/downloads/song.bin.temp0');
    ending();
    // Were this repeat counted, the two holds would drop to zero while the resumed download still
    // writes the file.
    ending();
    expect(written.has('/downloads/song.bin.temp0')).toBe(true);
    resumed();
    expect(written.has('/downloads/song.bin.temp0')).toBe(false);
  });

  it('holds each file apart', () => {
    const written = new FilesBeingWritten();
    const release = written.hold('/downloads/a.temp0');
    written.hold('/downloads/b.temp0');
    release();
    expect([written.has('/downloads/a.temp0'), written.has('/downloads/b.temp0')]).toEqual([false, true]);
  });
});
