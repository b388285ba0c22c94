/*
 * Runs the real probe in its child process, so `libmpv.so.2` must be installed; mpv's `null`
 * output needs no sound hardware.
 */
import { describe, expect, it } from 'vitest';
import { probeAudioOutput } from './audio_output.ts';

const LIBRARY = 'libmpv.so.2';

describe('the audio output probe', () => {
  it.each([
    ['an output that opens gives its name', 'null', 'null'],
    ['outputs that all fail give none', 'no-such-output', null],
  ])('%s', async (_, outputs, found) => {
    const printed: string[] = [];
    expect(await probeAudioOutput(LIBRARY, { outputs, log: (text) => printed.push(text) })).toBe(found);
  });

  it('hands what the probe printed to the log, and a library that does not open is no output', async () => {
    const printed: string[] = [];
    // Loading throws in the child, whose non-zero exit gives undefined; null would mean the
    // library ran but no output opened.
    expect(await probeAudioOutput('/nonexistent/libmpv.so', { log: (text) => printed.push(text) })).toBe(
      undefined,
    );
    expect(printed.join('\n')).toMatch(/shared library/);
  });
});
