import { _logger } from '../../app_logger/app_logger.ts';
import { env } from '../common/env.ts';
import { ADDRESS_NAMES, type AddressName } from '../common/env_settings.contract.ts';

const USER_CENTRE: readonly AddressName[] = ['userCentreWeb', 'userCentreGateway'];

function originsOf(names: readonly AddressName[]): Set<string> {
  const origins = new Set<string>();
  try {
    for (const name of names) origins.add(new URL(env.endpoint(name)).origin);
  } catch (error) {
    // without the endpoint settings no page is a service page
    _logger.w('WebView: the service addresses are not readable', error);
  }
  return origins;
}

/** The origins of the current environment's services: pages there reach the script channels. */
export function serviceOrigins(): Set<string> {
  return originsOf(ADDRESS_NAMES);
}

/** The user centre's own origins: the only pages handed the user's token. */
export function userCentreOrigins(): Set<string> {
  return originsOf(USER_CENTRE);
}
