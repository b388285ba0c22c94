// Run as a child process of the host: opens a second of silence on libmpv with `ao` left to its automatic
// choice (or the list given) and prints, as its last line, the audio output that opened, or "none". Whatever
// the audio libraries print while the outputs that fail are tried stays with the host, not the terminal.
import { bindMpv, decodeEvent, takeString } from './mpv_ffi.ts';

const END_FILE = 7;
const [library, outputs] = process.argv.slice(2);
const mpv = bindMpv(library);
const handle = mpv.mpv_create();
for (const [name, value] of [
  ['config', 'no'],
  ['load-scripts', 'no'],
  ['ytdl', 'no'],
  ['vo', 'null'],
  ['vid', 'no'],
]) {
  mpv.mpv_set_option_string(handle, name, value);
}
if (outputs) mpv.mpv_set_option_string(handle, 'ao', outputs);
mpv.mpv_initialize(handle);
mpv.mpv_command_string(handle, 'loadfile av://lavfi:anullsrc=d=1');
let opened: string | null = null;
for (;;) {
  const event = decodeEvent(mpv.mpv_wait_event(handle, 0.05));
  opened = takeString(mpv, mpv.mpv_get_property_string(handle, 'current-ao'));
  if (opened || event.eventId === END_FILE) break;
}
mpv.mpv_terminate_destroy(handle);
process.stdout.write(`\n${opened ?? 'none'}\n`);
