import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ServiceError } from './server.ts';

/** The folder tree the stand-in content service keeps for the application. */
export const UPLOAD_SERVICE_NAME = 'karaoke';
/** How long an issued upload token is good for. */
const UPLOAD_TOKEN_LIFE_MS = 30 * 60 * 1000;

const base64Url = (bytes: Buffer) => bytes.toString('base64url');

/** The access key id of the tokens the karaoke service issues. */
const ISSUED = 'local';

/**
 * Upload tokens as the content service checks them: "service:access key id:signature", the signature an
 * HMAC-SHA1 over the date, the upload path, the method and the policy (which names the one folder the token
 * may write into). The karaoke service issues them under a key only the two services know (random per
 * start); an application that holds an access key of the service signs its own.
 */
class UploadTokens {
  private readonly keys = new Map<string, Buffer>([[ISSUED, randomBytes(32)]]);

  addAccessKey(accessKeyId: string, secretKey: string): void {
    if (accessKeyId !== ISSUED) this.keys.set(accessKeyId, Buffer.from(secretKey, 'utf8'));
  }

  issue(path: string, scope: number, now: Date) {
    const date = now.toUTCString();
    const policyJson = JSON.stringify({ policyType: 'upload', role: 'admin', scope, uid: 0, path });
    const stringToSign = `${date}\n/v0.1/upload\nPOST\n${policyJson}`;
    return {
      date_time: date,
      token: this.sign(ISSUED, stringToSign),
      policy: base64Url(Buffer.from(policyJson)),
      string_to_sign: stringToSign,
    };
  }

  /** The folder a token, its date and policy allow; throws the service's error when they do not hold. */
  check(token: string, date: string, policy: string, now: number): string {
    const forbidden = (message: string) => new ServiceError(403, 'CS/INVALID_TOKEN', message);
    let policyJson: string;
    let folder: unknown;
    try {
      policyJson = Buffer.from(policy, 'base64url').toString('utf8');
      folder = (JSON.parse(policyJson) as { path?: unknown }).path;
    } catch {
      throw forbidden('the policy is not readable');
    }
    const accessKeyId = token.split(':')[1] ?? '';
    if (!this.keys.has(accessKeyId)) throw forbidden('the access key is not known');
    const expected = Buffer.from(this.sign(accessKeyId, `${date}\n/v0.1/upload\nPOST\n${policyJson}`));
    const given = Buffer.from(token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw forbidden('the upload token does not match');
    }
    const age = now - Date.parse(date);
    if (!(age >= -60_000 && age <= UPLOAD_TOKEN_LIFE_MS)) throw forbidden('the upload token has expired');
    if (typeof folder !== 'string') throw forbidden('the policy names no folder');
    return folder;
  }

  private sign(accessKeyId: string, text: string): string {
    const key = this.keys.get(accessKeyId) ?? randomBytes(32);
    return `${UPLOAD_SERVICE_NAME}:${accessKeyId}:${base64Url(createHmac('sha1', key).update(text).digest())}`;
  }
}

const issuers = new WeakMap<object, UploadTokens>();

/** The upload tokens of one stand-in server, shared by the service that issues and the one that checks. */
export function uploadTokensOf(services: object): UploadTokens {
  let tokens = issuers.get(services);
  if (!tokens) {
    tokens = new UploadTokens();
    issuers.set(services, tokens);
  }
  return tokens;
}
