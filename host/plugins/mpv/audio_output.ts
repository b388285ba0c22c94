import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const PROBE = new URL('./audio_output_probe.ts', import.meta.url);
const PROBE_TIMEOUT_MS = 10_000;

export interface AudioOutputProbe {
  /** What the audio libraries printed while the outputs were tried, all of it, once the probe ended. */
  readonly log: (printed: string) => void;
  /** The outputs to try, in mpv's "ao" form; mpv's own order when absent. */
  readonly outputs?: string;
}

/**
 * The audio output of `library` that opens on this machine, found in a child process; null when none does,
 * undefined when the probe itself failed.
 */
export function probeAudioOutput(
  library: string,
  probe: AudioOutputProbe,
): Promise<string | null | undefined> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(PROBE), library, probe.outputs ?? ''],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: PROBE_TIMEOUT_MS,
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    child.once('error', (error) => {
      probe.log(`audio output probe: ${error.message}`);
      resolve(undefined);
    });
    child.once('close', (code) => {
      const printed = `${stdout.trim().split('\n').slice(0, -1).join('\n')}${stderr}`.trim();
      if (printed) probe.log(printed);
      const last = stdout.trim().split('\n').at(-1);
      if (code !== 0 || !last) resolve(undefined);
      else resolve(last === 'none' ? null : last);
    });
  });
}
