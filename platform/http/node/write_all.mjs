// Plain JavaScript, so that the hashing thread's writer loads it without a TypeScript loader.
import { writeSync, writevSync } from 'node:fs';

/** Writes all of `pieces` (`length` bytes) at `position`, the rest after a write the disk took only part of. */
export function writeAll(fd, pieces, length, position) {
  for (let done = writevSync(fd, pieces, position); done < length; ) {
    done += writeSync(fd, Buffer.concat(pieces).subarray(done), 0, length - done, position + done);
  }
}
