import { Setup } from './setup.ts';

/** The desktop's start-up. The window's preparation and listener join its hooks with the window manager. */
export class SetupWindows extends Setup {
  // a desktop window has no system bars
  protected override setSystemBars(): void {}

  // updates of desktop builds are not looked for in the application
  protected override startUpdateCheck(): void {}
}
