import { readdirSync, readlinkSync } from 'node:fs';

/** The descriptors this process (and so the in-process host) holds open on `file`; Linux only. */
export function descriptorsOn(file: string): string[] {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  });
}
