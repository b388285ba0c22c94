import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVICE_PREFIXES, type StandInService } from './server.ts';

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');
/** The notation page the application packs is the stand-in site's page too. */
const SHEET_MUSIC_PAGE = path.join(PAGES, '..', '..', 'assets', 'sheet_music', 'index.html');
/** The headers of the stand-ins' web pages: framed only by loopback pages, never cached. */
export const WEB_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': 'frame-ancestors http://127.0.0.1:* http://localhost:*',
  'cache-control': 'no-store',
};

/** The page a shared link opens in a friend's browser, hash-routed at "#/s/<code>". */
export const SHARE_PAGE = `${SERVICE_PREFIXES.web}/share`;

/**
 * The web pages the application opens, under SERVICE_PREFIXES.web: a page that uses the script channels, the
 * share page a friend opens from a shared link (SHARE_PAGE), and the sheet-music site at the prefix itself.
 */
export const webService: StandInService = {
  name: 'web',
  install(services) {
    const page = readFileSync(path.join(PAGES, 'web_channels.html'), 'utf8');
    services.route('GET', `${SERVICE_PREFIXES.web}/channels.html`, () => ({
      body: page,
      headers: WEB_PAGE_HEADERS,
    }));
    const share = readFileSync(path.join(PAGES, 'share.html'), 'utf8');
    services.route('GET', SHARE_PAGE, () => ({ body: share, headers: WEB_PAGE_HEADERS }));
    const sheetMusic = readFileSync(SHEET_MUSIC_PAGE, 'utf8');
    services.route('GET', SERVICE_PREFIXES.web, () => ({ body: sheetMusic, headers: WEB_PAGE_HEADERS }));
  },
};
