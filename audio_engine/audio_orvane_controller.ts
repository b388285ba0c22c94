import { files } from '../platform/files/browser.ts';
import { join } from '../platform/path/common.ts';
import { Preferences } from '../platform/preferences/browser.ts';

let optimizeScoreEnabled = true;
let logDir = '';

/** The native audio engine's controller. */
export const AudioOrvaneController = {
  /** The preference "optimizeScore" as `initOnce` read it. */
  get optimizeScoreEnabled(): boolean {
    return optimizeScoreEnabled;
  },

  /** The working folder `initOnce` was given, '' before. */
  get logDir(): string {
    return logDir;
  },

  /**
   * Keeps the folders, makes sure "temp_files" exists under the large-file folder, reads "optimizeScore"
   * (true when missing), then initialises the engine's platform interface, whose integer result it answers.
   */
  async initOnce(largeFileDir: string, workingDir: string): Promise<number> {
    logDir = workingDir;
    const preferences = await Preferences.getInstance();
    optimizeScoreEnabled = preferences.getBool('optimizeScore') ?? true;
    await files.createDirectory(join(largeFileDir, 'temp_files'), { recursive: true });
    throw new Error('AudioOrvaneController: the audio engine platform interface is not built yet');
  },
};
