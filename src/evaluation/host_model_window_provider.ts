import { ValueNotifier } from '../../toolkit/listenable.ts';

/** Whether the desktop evaluation client holds the mask over the whole application. */
export class HostModelWindowProvider {
  static readonly instance = new HostModelWindowProvider();

  readonly maskFlag = new ValueNotifier(false);

  private constructor() {}
}
