import { randomUUID } from 'node:crypto';
import { hostName, MAC_HEADER, unauthorized, verifyMac } from './mac_check.ts';
import { SERVICE_PREFIXES, ServiceError, type ServiceRequest, type StandInService } from './server.ts';
import { UPLOAD_SERVICE_NAME, uploadTokensOf } from './upload_tokens.ts';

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

    // Upload destinations: one folder per user, below the service's song uploads.
    const uploadFolder = (token: KaraokeToken) => `/${UPLOAD_SERVICE_NAME}/song_upload/${token.access_token}`;

    services.route('GET', at('/v1.0/c/resource/uploadurl'), (request) => {
      const token = requireToken(request);
      return {
        json: {
          dist_path: uploadFolder(token),
          uuid: randomUUID(),
          access_method: 'POST',
          service_name: UPLOAD_SERVICE_NAME,
          access_url: `${SERVICE_PREFIXES.content}/v0.1/upload`,
          cs_extend_upload_data: {},
        },
      };
    });

    services.route('POST', at('/v1.0/c/resource/token'), (request) => {
      const token = requireToken(request);
      const body = request.json<Record<string, unknown>>();
      const invalid = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
      if (typeof body !== 'object' || body === null) throw invalid('the body is not an object');
      if (body.token_type !== 'UPLOAD_NORMAL') throw invalid('"token_type" is not UPLOAD_NORMAL');
      if (!Number.isInteger(body.user_id)) throw invalid('"user_id" is not an integer');
      if (!Number.isInteger(body.scope)) throw invalid('"scope" is not an integer');
      if (body.path !== uploadFolder(token)) {
        throw new ServiceError(403, 'KARAOKE/PATH_NOT_ALLOWED', "the folder is not this user's");
      }
      return {
        json: {
          service_name: UPLOAD_SERVICE_NAME,
          token_param: uploadTokensOf(services).issue(body.path, body.scope as number, new Date()),
        },
      };
    });
  },
};
