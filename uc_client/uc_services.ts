import { StartUpValue } from '../toolkit/start_up_value.ts';

/** What the user-centre client takes from the application. */
interface UcServices {
  /** Mixed into the check character of a device id: the current environment's setting. */
  deviceIdSalt(): Uint8Array;
  /** The production user centre, whatever the environment: the clock is read before one is chosen. */
  productionUserCentre(): Promise<string>;
}

export const ucServices = new StartUpValue<UcServices>('uc_client');
