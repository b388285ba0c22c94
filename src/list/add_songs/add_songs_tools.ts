import { _logger } from '../../../app_logger/app_logger.ts';

/** The song-list management's checks a song list asks before it opens a song. */
export const AddSongsTools = {
  /** True, after its toast, when the resource is still being transcoded; false for an empty id. */
  async blockIfResourceStillTranscoding(resourceId: string, ownUpload: boolean): Promise<boolean> {
    if (resourceId === '') return false;
    _logger.w(`AddSongsTools.blockIfResourceStillTranscoding ${resourceId} ${ownUpload}: not built yet`);
    return false;
  },
};
