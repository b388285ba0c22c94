// A subtitle window as a process of its own: connects to the port, reports a pid (its own unless another
// is given) and waits until it is ended. Prints "up" once the pid is sent.
// Run: node --import tsx test/subtitle_window_process.ts <port> [pid to report]
import { SubtitleWindowStandIn } from './subtitle_window_stand_in.ts';

const [port, reported] = process.argv.slice(2).map(Number);
const window = await SubtitleWindowStandIn.connect(port ?? 0);
window.sendPid(reported || process.pid);
console.log('up');
await window.closed;
