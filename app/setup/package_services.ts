import { annotationServices } from '../../annotation/index.ts';
import { csServices } from '../../cs_client/index.ts';
import { karaokeCommonServices } from '../../karaoke_common/index.ts';
import { Env, env, productionUserCentre } from '../../src/common/env.ts';
import { authDio, normalDio } from '../../src/network/dio_factory.ts';
import { ucServices } from '../../uc_client/index.ts';

/**
 * Hands the packages what they take from the application: the environment's addresses, read at each use
 * since the environment is chosen later in the start-up, and the shared HTTP clients.
 */
export function setUpPackages(): void {
  csServices.set({
    karaokeApi: () => env.endpoint('karaokeApi'),
    contentApi: () => env.endpoint('contentApi'),
    productionContentApi: () => Env.product.endpoint('contentApi'),
    authHttp: authDio,
    plainHttp: normalDio,
  });
  ucServices.set({ deviceIdSalt: () => env.deviceIdSalt, productionUserCentre });
  annotationServices.set({
    contentFiles: () => env.endpoint('contentFiles'),
    contentApi: () => env.endpoint('contentApi'),
    csHost: () => env.csHost,
    authHttp: authDio,
    plainHttp: normalDio,
  });
  karaokeCommonServices.set({ crashReportDsn: () => env.crashReportDsn });
}
