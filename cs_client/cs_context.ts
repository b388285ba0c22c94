import { hmac } from '@noble/hashes/hmac.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { AxiosError, type AxiosInstance } from 'axios';
import { clock } from '../platform/clock/common.ts';
import { createHttpClient, type UploadForm } from '../platform/http/browser.ts';
import { encodeJson } from '../platform/json/common.ts';
import { secrets } from '../platform/secrets/browser.ts';
import { base64OfBytes, sha1 } from '../uc_client/crypto_helpers.ts';
import { csServices } from './cs_services.ts';

/** The host-held settings of uploads the application signs itself; none ships with the application. */
export const CS_ACCESS_KEY_ID_SECRET = 'cs_access_key_id';
export const CS_SECRET_KEY_SECRET = 'cs_secret_key';
/** The application's service at the content service, also the first folder of what it uploads. */
const CS_SERVICE_NAME = 'karaoke';

/** Uploads signed by the application need keys the host's settings do not hold. */
export class CsKeyMissingError extends Error {
  constructor() {
    super(
      `content-service upload keys are not set: set the host secrets "${CS_ACCESS_KEY_ID_SECRET}" and "${CS_SECRET_KEY_SECRET}" to sign uploads`,
    );
    this.name = 'CsKeyMissingError';
  }
}

/** URL-safe Base64 without padding. */
function urlSafeBase64(bytes: Uint8Array): string {
  return base64OfBytes(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An upload policy: what the token lets its holder do, and in which folder. */
export class CsPolicyModel {
  constructor(
    readonly path: string,
    readonly policyType: string,
  ) {}

  /** The JSON text that is signed and sent, keys in this order. */
  toJsonText(): string {
    return JSON.stringify({ policyType: this.policyType, role: 'admin', scope: 1, uid: 0, path: this.path });
  }
}

interface CsKeys {
  readonly accessKeyId: string;
  readonly secretKey: string;
}

/** Signs uploads to the content service with the host-held keys; made per upload. */
export class CsContext {
  readonly apiVersion = 'v0.1';
  /** The production content service, whatever the environment. */
  readonly baseUrl = csServices.get().productionContentApi();
  readonly serviceName = CS_SERVICE_NAME;
  /** No default headers and no time-outs: a file upload takes as long as it takes. */
  readonly client: AxiosInstance = createHttpClient({ losslessJson: true });

  get uploadUri(): string {
    return `/${this.apiVersion}/upload`;
  }

  /** POSTs `body` to the upload URI under a fresh token; an HTTP error answers an empty map. */
  async requestApi(policy: CsPolicyModel, body: UploadForm): Promise<Record<string, unknown>> {
    const keys = await loadKeys();
    const requestUri = this.uploadUri;
    const date = this._generateDate();
    const token = this._generateCsToken(requestUri, date, policy, keys);
    const url = new URL(`${this.baseUrl}${requestUri}`);
    url.searchParams.set('token', token);
    url.searchParams.set('date', encodeURIComponent(date));
    url.searchParams.set('policy', urlSafeBase64(utf8ToBytes(policy.toJsonText())));
    try {
      const response = await this.client.post(url.href, body);
      const data: unknown = response.data;
      return typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {};
    } catch (error) {
      if (!(error instanceof AxiosError)) throw error;
      const reply = error.response ? encodeJson(error.response.data) : error.message;
      console.log(`[Log Job] Error: ${reply}`);
      return {};
    }
  }

  _generateCsToken(requestUri: string, date: string, policy: CsPolicyModel, keys: CsKeys): string {
    const stringToSign = `${date}\n${requestUri}\nPOST\n${policy.toJsonText()}`;
    const signature = urlSafeBase64(hmac(sha1(), utf8ToBytes(keys.secretKey), utf8ToBytes(stringToSign)));
    return `${this.serviceName}:${keys.accessKeyId}:${signature}`;
  }

  /** Now in UTC, in the date form of RFC 1123 ("Sat, 26 Dec 2026 15:11:27 GMT"). */
  _generateDate(): string {
    return new Date(clock.now()).toUTCString();
  }
}

async function loadKeys(): Promise<CsKeys> {
  const [accessKeyId, secretKey] = await Promise.all([
    secrets.get(CS_ACCESS_KEY_ID_SECRET),
    secrets.get(CS_SECRET_KEY_SECRET),
  ]);
  if (!accessKeyId || !secretKey) throw new CsKeyMissingError();
  return { accessKeyId, secretKey };
}
