import { KeyboardVisibilityNotifier } from './common.ts';

/** The keyboard of tests: down until a test puts it up. */
export class KeyboardVisibilityStandIn extends KeyboardVisibilityNotifier {
  show(): void {
    this.setVisible(true);
  }

  hide(): void {
    this.setVisible(false);
  }
}
