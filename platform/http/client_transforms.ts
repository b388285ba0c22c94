import axios, {
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';
import { decodeJson, encodeJson } from '../json/common.ts';
import { isFormBody } from './request_body.ts';

const axiosRequestTransforms = ([] as AxiosRequestTransformer[]).concat(
  axios.defaults.transformRequest ?? [],
);

function isPlainData(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (data === null || typeof data !== 'object') return false;
  const prototype = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The request transforms of a client: form bodies pass untouched (axios would write a FormData as JSON
 * under a JSON default Content-Type; the adapter gives them their multipart type), plain data is written
 * with the project's codec when `lossless`, and the rest goes through axios' own transforms.
 */
export function requestTransforms(lossless: boolean): AxiosRequestTransformer[] {
  return [
    function transformRequest(this: InternalAxiosRequestConfig, data, headers) {
      if (isFormBody(data)) return data;
      const type = String(headers.getContentType() ?? '');
      if (lossless && isPlainData(data) && (type === '' || type.includes('application/json'))) {
        headers.setContentType('application/json');
        return encodeJson(data);
      }
      return axiosRequestTransforms.reduce((value, transform) => transform.call(this, value, headers), data);
    },
  ];
}

/**
 * Parses a text reply with the project's codec, so that integers stay integers (past 2^53 as bigint) and a
 * whole real stays a `Real`; a reply that is not JSON stays text, as with axios' default.
 */
export const losslessJsonResponse: AxiosResponseTransformer = function (
  this: InternalAxiosRequestConfig,
  data,
) {
  if (typeof data !== 'string') return data;
  if (this.responseType && this.responseType !== 'json') return data;
  return decodeJsonText(data);
};

/** `text` decoded with the project's codec; empty or not JSON, the text itself. */
export function decodeJsonText(text: string): unknown {
  if (text === '') return text;
  try {
    return decodeJson(text);
  } catch (error) {
    if (error instanceof SyntaxError) return text;
    throw error;
  }
}
