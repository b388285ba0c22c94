import type { AxiosInstance } from 'axios';
import { StartUpValue } from '../toolkit/start_up_value.ts';

/** What the content-service client takes from the application. */
interface CsServices {
  /** The karaoke service's base address in the current environment. */
  karaokeApi(): string;
  /** The content service's base address in the current environment. */
  contentApi(): string;
  /** The production content service, whatever the environment: uploads signed with host keys go there. */
  productionContentApi(): string;
  /** Requests signed with the account's token. */
  readonly authHttp: AxiosInstance;
  /** Requests that need no signature. */
  readonly plainHttp: AxiosInstance;
}

export const csServices = new StartUpValue<CsServices>('cs_client');
