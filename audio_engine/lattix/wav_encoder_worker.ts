import { serveTaskHolder } from './isolate_helper.ts';
import { RemoteWavEncoderTask } from './remote_wav_encoder_task.ts';

// The recording encoder's isolate: every file write of a take happens here, off the page's event loop.
serveTaskHolder(new RemoteWavEncoderTask());
