import { _logger } from '../app_logger/app_logger.ts';
import { InitializerNativeEventLoop } from './native/initializer.ts';
import { NativeLibrary } from './native/native_library.ts';

const RULE = '-'.repeat(80);
const NOTICE = `
sorvel: ERROR: MediaKit.ensureInitialized
This indicates that one or more required dependencies could not be located.
The engine's installation instructions are in docs/DESIGN.md ("Media player").
Install libmpv on the host (on Debian or Ubuntu: apt install libmpv2), then restart the application in full:
native libraries added while it runs are not picked up.
`;

/**
 * The native start-up: libmpv found on the host, then the way events are delivered. Android's Java VM
 * hand-over has no counterpart on the desktop host.
 */
async function nativeEnsureInitialized(): Promise<void> {
  await NativeLibrary.ensureInitialized();
  InitializerNativeEventLoop.ensureInitialized();
}

let initialized = false;

/** The media player engine. */
export const MediaKit = {
  /** Finds the player's native library once, before any player is created; a failure lets a later call try again. */
  async ensureInitialized(): Promise<void> {
    if (initialized) return;
    try {
      await nativeEnsureInitialized();
      initialized = true;
    } catch (error) {
      _logger.e(`\n${RULE}${NOTICE}${RULE}\n`);
      throw error;
    }
  },
};
