import { constants } from 'node:fs';

const { O_APPEND, O_CREAT, O_NOFOLLOW, O_RDONLY, O_RDWR, O_TRUNC, O_WRONLY } = constants;

const MODES = {
  r: O_RDONLY,
  'r+': O_RDWR,
  w: O_WRONLY | O_CREAT | O_TRUNC,
  a: O_WRONLY | O_CREAT | O_APPEND,
} as const;

/**
 * The `open` flags of `mode` (as in `fopen`) with `extra`, never following a symbolic link named last: a
 * link put in place after the path was confined fails the call ("invalid-path") instead of leading out.
 */
export function noFollowFlags(mode: keyof typeof MODES, extra = 0): number {
  return MODES[mode] | extra | O_NOFOLLOW;
}
