import { merge, Subject } from 'rxjs';
import { isolatePort } from '../../platform/isolate/common.ts';
import { serveTaskHolder } from './isolate_helper.ts';
import { followFrames, VoiceTask } from './voice_task.ts';

// The voice isolate: the microphone's frames reach it on a port from the capture itself, so none passes the
// page's thread; it scores them and writes the take. The page's requests and the frame ports' messages are
// served in one queue, each port's in its own order.
const own = isolatePort();
const followed = new Subject<unknown>();

serveTaskHolder(
  new VoiceTask(
    (notice) => own.send(notice),
    (port, take) => followFrames(port, take, (message) => followed.next(message)),
  ),
  {
    port: { send: own.send, messages: merge(own.messages, followed) },
    holdReplies: true,
  },
);
