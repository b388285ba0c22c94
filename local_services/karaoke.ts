import { hostName, MAC_HEADER, unauthorized, verifyMac } from './mac_check.ts';
import { SERVICE_PREFIXES, type ServiceRequest, type StandInService } from './server.ts';

interface KaraokeToken {
  readonly access_token: string;
  readonly mac_key: string;
  readonly expires_at: string;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The karaoke service under SERVICE_PREFIXES.karaoke; signed paths check the MAC as the service does. */
export const karaokeService: StandInService = {
  name: 'karaoke',
  install(services, { data }) {
    const tokens = (Array.isArray(data.tokens) ? data.tokens : []) as KaraokeToken[];
    const permissions = textList(data.permissions);
    const at = (path: string) => `${SERVICE_PREFIXES.karaoke}${path}`;

    const requireToken = (request: ServiceRequest): KaraokeToken => {
      const header = MAC_HEADER.exec(String(request.headers.authorization ?? ''));
      if (!header) throw unauthorized('UC/AUTH_INVALID_TOKEN', 'no MAC authorization');
      const token = tokens.find((t) => t.access_token === header[1]);
      if (!token) throw unauthorized('UC/AUTH_INVALID_TOKEN', 'the token is not known');
      if (Date.parse(token.expires_at) <= Date.now()) {
        throw unauthorized('UC/AUTH_TOKEN_EXPIRED', 'the token has expired');
      }
      const signed = { method: request.method, uri: request.target, host: hostName(request) };
      verifyMac(token.mac_key, header[2], header[3], signed, Date.now());
      return token;
    };

    services.route('GET', at('/v1.0/c/user/permissions'), (request) => {
      requireToken(request);
      return { json: { permissions } };
    });
  },
};
