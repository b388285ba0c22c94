/** Writes all of `pieces` (`length` bytes) at `position`, the rest after a write the disk took only part of. */
export function writeAll(fd: number, pieces: readonly Uint8Array[], length: number, position: number): void;
