import { files } from '../../platform/files/browser.ts';

/** The outcome of an offline effects run: status 0 on success, otherwise a message. */
interface OfflineProcessingResult {
  readonly status: number;
  readonly message: string;
}

export class OfflineProcessingException extends Error {
  override readonly name = 'OfflineProcessingException';

  constructor(readonly result: OfflineProcessingResult) {
    super(`offline voice effects failed (${result.status}): ${result.message}`);
  }
}

/**
 * Runs the offline voice-effects chain over a WAV file into `output`. The vendor chain is not part of this
 * build: the vocal passes through unchanged, so a merge behaves as with effects that add nothing.
 */
export async function processOfflineFile(input: string, output: string): Promise<OfflineProcessingResult> {
  try {
    await files.copy(input, output);
    return { status: 0, message: '' };
  } catch (error) {
    return { status: -1, message: String(error) };
  }
}
