import { kIsPc } from '../../src/common/common_platform.ts';
import type { Setup } from './setup.ts';
import { SetupAndroid } from './setup_android.ts';
import { SetupWindows } from './setup_windows.ts';

/** The variant for the running platform; `main` is handed the one the page runs. */
export function createSetup(): Setup {
  return kIsPc() ? new SetupWindows() : new SetupAndroid();
}
