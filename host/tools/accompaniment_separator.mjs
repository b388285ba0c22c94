#!/usr/bin/env node
// The default accompaniment separator: the difference of a stereo recording's channels, which cancels
// what is mixed to the centre (most often the voice). Takes the command line of the separation tool the
// desktop build can name instead: -t accompaniment [--overwrite] -o <output> <input>.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const optionOf = (name) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};
const output = optionOf('-o');
const input = args.at(-1);
if (optionOf('-t') !== 'accompaniment' || output === undefined || input === undefined || input === output) {
  console.error('usage: -t accompaniment [--overwrite] -o <output> <input>');
  process.exit(2);
}
if (existsSync(output) && !args.includes('--overwrite')) {
  console.error(`the output exists: ${output}`);
  process.exit(3);
}
const ffmpeg = spawn(
  'ffmpeg',
  [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    `file:${input}`,
    '-af',
    'pan=stereo|c0=0.5*c0-0.5*c1|c1=0.5*c1-0.5*c0',
    '-c:a',
    'pcm_s16le',
    '-f',
    'wav',
    `file:${output}`,
  ],
  { stdio: ['ignore', 'inherit', 'inherit'], shell: false },
);
ffmpeg.once('error', (error) => {
  console.error(`ffmpeg did not start: ${error.message}`);
  process.exit(4);
});
ffmpeg.once('close', (code) => process.exit(code ?? 1));
