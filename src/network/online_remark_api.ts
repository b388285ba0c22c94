import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { type RemarkModel, remarkListFromJson } from '../model/remark_model.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';

async function remarksAt(uri: URL, what: string): Promise<RemarkModel[] | null> {
  try {
    const reply = await authDioGetUri(uri);
    return reply.status === 200 ? remarkListFromJson(reply.data) : null;
  } catch (error) {
    _logger.w(`OnlineRemarkApi ${what} error:`, error);
    return null;
  }
}

/** The per-word remarks of songs: the song's defaults and the user's own. */
export const OnlineRemarkApi = {
  getOnlineUserRemark(songId: string): Promise<RemarkModel[] | null> {
    return remarksAt(
      karaokeUri(`/v1.0/c/mark/content/resource/${pathSegment(songId)}`),
      'getOnlineUserRemark',
    );
  },

  getOnlineDefRemark(songId: string): Promise<RemarkModel[] | null> {
    return remarksAt(
      karaokeUri(`/v1.0/admin/mark/content/resource/${pathSegment(songId)}`, { type: 'normal' }),
      'getOnlineDefRemark',
    );
  },
};
