import { SERVICE_PREFIXES, ServiceError, type ServiceRequest, type StandInService } from './server.ts';

const MAC_HEADER = /^MAC id="([^"]*)",nonce="(\d+):\d{8}",mac="[^"]*"$/;
/** How far a nonce's time may be from the service's clock. */
const NONCE_WINDOW_MS = 5 * 60_000;

/**
 * The access token a request is signed with, when the karaoke service knows it; otherwise the user
 * centre's answer to a token it does not take.
 */
function requireToken(request: ServiceRequest, liveTokens: ReadonlySet<string>): string {
  const header = request.headers.authorization;
  const parts = typeof header === 'string' ? MAC_HEADER.exec(header) : null;
  if (!parts) throw new ServiceError(401, 'UC/AUTH_INVALID_TOKEN', 'no MAC authorization');
  const [, id, time] = parts;
  if (Math.abs(Number(time) - Date.now()) > NONCE_WINDOW_MS) {
    throw new ServiceError(401, 'UC/AUTH_INVALID_TIMESTAMP', 'the nonce is out of time');
  }
  if (!liveTokens.has(id)) throw new ServiceError(401, 'UC/AUTH_TOKEN_EXPIRED', 'the token has expired');
  return id;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The karaoke service under SERVICE_PREFIXES.karaoke. */
export const karaokeService: StandInService = {
  name: 'karaoke',
  install(services, { data }) {
    const liveTokens = new Set(textList(data.access_tokens));
    const permissions = textList(data.permissions);
    const at = (path: string) => `${SERVICE_PREFIXES.karaoke}${path}`;
    services.route('GET', at('/v1.0/c/user/permissions'), (request) => {
      requireToken(request, liveTokens);
      return { json: { permissions } };
    });
  },
};
