import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVICE_PREFIXES, type StandInService } from './server.ts';

const LOGIN_PAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages', 'uc_login.html');

/**
 * The user centre's login web page under SERVICE_PREFIXES.userCentreWeb: a password login that hands the
 * token to the application over the page's script channel. Only pages on the machine may frame it.
 */
export const userCentreWebService: StandInService = {
  name: 'user_centre_web',
  install(services) {
    const page = readFileSync(LOGIN_PAGE, 'utf8');
    services.route('GET', `${SERVICE_PREFIXES.userCentreWeb}/`, () => ({
      body: page,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': 'frame-ancestors http://127.0.0.1:* http://localhost:*',
        'cache-control': 'no-store',
      },
    }));
  },
};
