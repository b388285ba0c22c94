import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, Preferences } from '../../platform/index.ts';
import { isJsonMap } from '../records/json_readers.ts';
import { AssessmentSnapshot } from './models/assessment_snapshot.ts';

/** Where the latest vocal assessment is kept; nothing here writes it. */
export const MY_ASSESSMENT_LATEST_KEY = 'my_assessment_latest';

export const MyAssessmentStore = {
  /** The latest snapshot; null when none is stored or the stored text does not read as one. */
  async loadLatest(): Promise<AssessmentSnapshot | null> {
    try {
      const text = (await Preferences.getInstance()).getString(MY_ASSESSMENT_LATEST_KEY);
      if (text === null || text === '') return null;
      const json = decodeJson(text);
      return isJsonMap(json) ? AssessmentSnapshot.fromJson(json) : null;
    } catch (error) {
      _logger.w(`MyAssessmentStore loadLatest failed: ${error}`);
      return null;
    }
  },
};
