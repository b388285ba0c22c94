import { StartUpValue } from '../../toolkit/start_up_value.ts';

/** What the common package takes from the application. */
interface KaraokeCommonServices {
  /** The crash reporter's project address in the current environment; empty turns crash reports off. */
  crashReportDsn(): string;
}

export const karaokeCommonServices = new StartUpValue<KaraokeCommonServices>('karaoke_common');
