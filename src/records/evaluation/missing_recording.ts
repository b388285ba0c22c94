/** Stands where a take has no file of a kind: a path that no file system holds, compared for equality. */
export const MISSING_RECORDING = 'missing-recording://none';

/** A recording path that names a file: not empty and not the missing-recording mark. */
export function isRecordingPresent(path: string | null | undefined): path is string {
  return Boolean(path) && path !== MISSING_RECORDING;
}
