import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { type RemarkModel, remarkListFromJson } from '../records/remark_model.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';

/** The remarks of a 200 reply; null for another status and, logged, after any failure. */
async function remarksAt(
  address: () => URL,
  what: string,
  errorLabel: string,
): Promise<RemarkModel[] | null> {
  try {
    const reply = await authDioGetUri(address());
    if (reply.status !== 200) return null;
    _logger.i(`${what} success:${encodeJson(reply.data)}`);
    return remarkListFromJson(reply.data);
  } catch (error) {
    _logger.w(`OnlineRemarkApi ${errorLabel}${String(error)}`);
    return null;
  }
}

/** The per-word remarks of songs: the song's defaults and the user's own; resource ids are escaped segments. */
export const OnlineRemarkApi = {
  getOnlineUserRemark(resourceId: string): Promise<RemarkModel[] | null> {
    return remarksAt(
      () => karaokeUri(`/v1.0/c/mark/content/resource/${pathSegment(resourceId)}`),
      'getOnlineUserRemark',
      'getOnlineUserRemark error:',
    );
  },

  getOnlineDefRemark(resourceId: string): Promise<RemarkModel[] | null> {
    return remarksAt(
      () => karaokeUri(`/v1.0/admin/mark/content/resource/${pathSegment(resourceId)}`, { type: 'normal' }),
      'getOnlineDefRemark',
      'getRemark error: ',
    );
  },
};
