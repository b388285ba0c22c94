/*
 * Fetches the voice exercises as songs and reports a finished practice back to the service. Both
 * calls turn failures into their return value, a detail with an error code for the list and false
 * for the report, so callers need no `catch`. Neither keeps state, and the report needs nothing
 * from an earlier list call but the exercise's id.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { RESULT_CODES } from '../../request_kit/request_result.ts';
import { isJsonMap, strict } from '../records/json_readers.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import { OnlineSong } from '../records/online_song.ts';
import { authDio } from './dio_factory.ts';
import { totalOf } from './karaoke_replies.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';

/** The voice (pronunciation) exercises: their list and the report of one practice. */
export const VoiceExerciseApi = {
  /** The first `num` exercises as songs. */
  async fetchVoiceExerciseList(num: number): Promise<OnlineMusicDetail> {
    try {
      // The offset is fixed at 0, so asking for more exercises means a larger `num`, not a next
      // page.
      const uri = karaokeUri('/v1.0/c/pronounce/search', { $limit: `(0,${num})` });
      _logger.i(`VoiceExerciseApi fetchVoiceExerciseList url: ${uri.href}, num: ${num}, offset: 0`);
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200)
        return OnlineMusicDetail.failure(reply.status || RESULT_CODES.noStatus, reply.statusText);
      // A body that is not an object is read as an empty one and so gives a successful list
      // without songs.
      const body = isJsonMap(reply.data) ? reply.data : {};
      const total = totalOf(body);
      const items = strict.list(body, 'items') ?? [];
      const songs = items.map((item) => {
        // Stricter than the body check: one item that is not an object fails the whole list.
        if (!isJsonMap(item)) throw new TypeError('an exercise is not an object');
        const song = OnlineSong.fromJson(item, { admin: true });
        // Set here by hand on every song, so code that receives the song can tell it from an
        // ordinary one.
        song.isVoiceExercise = true;
        return song;
      });
      _logger.i(`VoiceExerciseApi fetchVoiceExerciseList total: ${total}`);
      return new OnlineMusicDetail(total, songs, RESULT_CODES.success);
    } catch (error) {
      return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
    }
  },

  /** Reports one practice of the exercise; nothing is sent for an empty id. */
  async recordVoiceExerciseCount(resourceId: string): Promise<boolean> {
    // An empty id would leave a gap in the path, `/pronounce//record`, which names no exercise.
    if (resourceId === '') {
      _logger.i('VoiceExerciseApi recordVoiceExerciseCount resourceId is empty');
      return false;
    }
    try {
      const reply = await authDio.put(karaokeUri(`/v1.0/c/pronounce/${pathSegment(resourceId)}/record`).href);
      if (reply.status === 200) {
        _logger.i(`VoiceExerciseApi recordVoiceExerciseCount success resourceId:${resourceId}`);
        return true;
      }
      _logger.e(`VoiceExerciseApi recordVoiceExerciseCount failed resourceId:${resourceId}`);
      return false;
    } catch (error) {
      _logger.e(`VoiceExerciseApi recordVoiceExerciseCount resourceId:${resourceId}`, error);
      return false;
    }
  },
};
