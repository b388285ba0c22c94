// The application's environment and HTTP clients, for the tests of the packages below the application that
// talk to the stand-ins as the application does; the packages themselves get them through `setUpPackages`.
export { Env, env, getEnvFromLocal } from '../src/common/env.ts';
export { ENDPOINTS_ASSET } from '../src/common/env_settings.contract.ts';
export { type AuthorizationAccount, DioFactory, normalDio } from '../src/network/dio_factory.ts';
