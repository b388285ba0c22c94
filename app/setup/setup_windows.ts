import { windowManager } from '../../platform/index.ts';
import { firstScreenState } from '../../src/first_screen_state.ts';
import { Setup } from './setup.ts';
import { WindowImpl } from './window_impl.ts';

/** The desktop's start-up. The window's listener joins the window manager in the platform hook. */
export class SetupWindows extends Setup {
  override async initPlatform(): Promise<void> {
    new WindowImpl(windowManager, firstScreenState().windowResize, this.spCheck).listen();
  }

  // a desktop window has no system bars
  protected override setSystemBars(): void {}

  // updates of desktop builds are not looked for in the application
  protected override startUpdateCheck(): void {}
}
