import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVICE_PREFIXES, type StandInService } from './server.ts';

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');

/** The web pages the application opens, under SERVICE_PREFIXES.web: a page that uses the script channels. */
export const webService: StandInService = {
  name: 'web',
  install(services) {
    const page = readFileSync(path.join(PAGES, 'web_channels.html'), 'utf8');
    services.route('GET', `${SERVICE_PREFIXES.web}/channels.html`, () => ({
      body: page,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': 'frame-ancestors http://127.0.0.1:* http://localhost:*',
        'cache-control': 'no-store',
      },
    }));
  },
};
