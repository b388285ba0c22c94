import { serveTaskHolder } from './isolate_helper.ts';
import { RemoteWavEncoderTask } from './remote_wav_encoder_task.ts';

// The recording encoder's isolate: every file write of a take happens here, off the page's event loop.
// Its requests are quick and the microphone's frames come in bursts: their replies go back together.
serveTaskHolder(new RemoteWavEncoderTask(), { holdReplies: true });
