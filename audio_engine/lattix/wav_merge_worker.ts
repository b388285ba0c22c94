import { serveTaskHolder } from './isolate_helper.ts';
import { RemoteWavMergeTask } from './remote_wav_merge_task.ts';

// The merge isolate: each merge runs here, one request at a time.
serveTaskHolder(new RemoteWavMergeTask());
