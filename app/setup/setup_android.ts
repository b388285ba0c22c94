import { Setup } from './setup.ts';

const NAVIGATION_BAR_COLOUR = '#ffffff';

/** The phone's start-up: system bars and the update check beside the common steps. */
export class SetupAndroid extends Setup {
  // A page has no status bar of its own; the browser colours its bars from the theme colour.
  protected override setSystemBars(): void {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = NAVIGATION_BAR_COLOUR;
    // a phone's scroll areas scroll under the finger and show no bar, whatever an area asks for
    const noBars = document.createElement('style');
    noBars.textContent = '*{scrollbar-width:none !important}';
    document.head.append(noBars);
  }

  protected override startUpdateCheck(): void {
    void this.updater.checkForUpdate();
  }
}
