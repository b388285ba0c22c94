import { dbOperation } from '../../src/helper/db_operation_imps.ts';
import { initAudioEngine } from '../../src/utils/audio_engine_init.ts';

/** The start-up's steps that send no service request, once started; the later steps await them. */
export interface LocalStartSteps {
  /** Logs its own failure and never rejects. */
  readonly audioEngine: Promise<void>;
  readonly databases: Promise<void>;
}

/**
 * Starts the audio engine and the song databases. Their code is a chunk of its own, apart from the home
 * frame's, so that they can start as soon as a stored login is read, while that larger chunk still loads.
 */
export function startLocalSteps(): LocalStartSteps {
  // the engine starts its workers while the databases open: neither needs the other
  const audioEngine = initAudioEngine();
  const databases = dbOperation.init();
  // a failure ends the later steps where they await the databases, not while they wait for the paint
  databases.catch(() => {});
  return { audioEngine, databases };
}
