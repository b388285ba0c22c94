import { kIsPc } from '../../src/common/common_platform.ts';
import type { Setup } from './setup.ts';
import { SetupAndroid } from './setup_android.ts';
import { SetupWindows } from './setup_windows.ts';

/** The variant for the running platform. */
export function createSetup(): Setup {
  return kIsPc() ? new SetupWindows() : new SetupAndroid();
}

let instance: Setup | undefined;

/** The one set-up object, created on first use. */
export function setup(): Setup {
  instance ??= createSetup();
  return instance;
}
