import { _logger } from '../../../app_logger/app_logger.ts';

/** The pinyin converter's character-level data. */
export const PinyinUtils = {
  /** Downloads a newer character-level data file and keeps it when its version is newer. */
  async updateOnlineResource(): Promise<void> {
    _logger.w('PinyinUtils: the pinyin data is not built yet');
  },
};
