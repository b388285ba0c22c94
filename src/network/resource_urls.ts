import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { exceptionText, mafErrorField } from '../../request_kit/request_result.ts';
import { getContainerType } from '../common/env.ts';
import type { ResourceUrlInfo, ResourceUrlSource } from '../records/resource_info.ts';
import { readResourceUrls } from './karaoke_replies.ts';
import { authDioPostUri, karaokeUri } from './request_helpers.ts';

// The download addresses of songs' files, the catalogue's and the user's: apart from the song lists, so
// that the song model can ask for them.

/** The catalogue's container query: the environment's container type, sent only when not empty. */
export function containerQuery(containerType = getContainerType()): Record<string, string> {
  return containerType === '' ? {} : { container_type: containerType };
}

/**
 * Fresh download addresses of library songs, keyed by song id, "_" and file flag; empty on any failure.
 * `containerType` defaults to the environment's and is sent only when not empty.
 */
export async function catalogueResourceUrls(
  ids: readonly string[],
  { containerType }: { readonly containerType?: string } = {},
): Promise<Map<string, ResourceUrlInfo>> {
  const uri = karaokeUri('/v1.0/admin/resource/action/batch/all/resource_url', containerQuery(containerType));
  _logger.i(`OnlieSongsApi getResourceUrls url: ${uri.href}`);
  try {
    const reply = await authDioPostUri(uri, { ids });
    return reply.status === 200 ? readResourceUrls(reply.data) : new Map();
  } catch (error) {
    _logger.e(`OnlieSongsApi getResourceUrls ${exceptionText(error)}`);
    return new Map();
  }
}

/** Fresh download addresses of resources, each in its own container; empty on any failure. */
export async function userResourceUrls(
  pairs: readonly (readonly [resourceId: string, containerId: string])[],
): Promise<Map<string, ResourceUrlInfo>> {
  const uri = karaokeUri('/v2.0/c/resource/action/batch/resource_url');
  const body = pairs.map(([resourceId, containerId]) => ({
    resource_id: resourceId,
    container_id: containerId,
  }));
  _logger.i(`UserResourceApi getResourceUrls url: ${uri.href}, params = ${encodeJson(body)}`);
  try {
    const reply = await authDioPostUri(uri, body);
    return reply.status === 200 ? readResourceUrls(reply.data) : new Map();
  } catch (error) {
    if (error instanceof AxiosError) {
      _logger.e(
        `UserResourceApi getResourceUrls message: ${mafErrorField(error, 'message')}, code: ${mafErrorField(error, 'code')}, error: ${error}`,
      );
    } else {
      _logger.e(`UserResourceApi getResourceUrls error = ${error}`);
    }
    return new Map();
  }
}

/** Both lists, for the records that refresh their own files' addresses. */
export const resourceUrls: ResourceUrlSource = { catalogue: catalogueResourceUrls, user: userResourceUrls };
