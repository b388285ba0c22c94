import { MPV, type MpvHandle } from './mpv_bindings.ts';

/** What a seek is given, also on a worker: the handle, the library and where to (microseconds). */
export interface _SeekData {
  readonly handle: MpvHandle;
  readonly path: string;
  readonly position: number;
}

/** "seek S absolute", S the position's whole milliseconds in seconds with 4 decimals. */
function seekCommand(position: number): string {
  return `seek ${(Math.trunc(position / 1000) / 1000).toFixed(4)} absolute`;
}

/** Sends the seek of `data` with a library binding of its own; its result code is not looked at. */
export async function _seek(data: _SeekData): Promise<void> {
  await new MPV(data.path).mpv_command_string(data.handle, seekCommand(data.position));
}
