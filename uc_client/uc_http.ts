import { type LosslessReply, type LosslessRequest, losslessRequest } from '../platform/http/browser.ts';

/** What the user centre's requests need of an HTTP client; an axios instance is one. */
export interface UcHttpClient {
  request(request: LosslessRequest): Promise<LosslessReply>;
}

/**
 * A plain client: no default headers, time-outs or interceptors; replies read with the project's codec.
 * Without axios' request path, whose first run would fall in the start-up's token check; it holds nothing,
 * so a new context takes it as it is.
 */
export const plainUcClient: UcHttpClient = { request: losslessRequest };
