import type { RemarkLyricsModel } from '../../../annotation/index.ts';
import { LyricsModel, type PageData, PageDataGenerateTools } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { OnlineSong } from '../../records/online_song.ts';

interface EditorPageDataOptions {
  readonly isNewRemark: boolean;
  readonly aiRemark: RemarkLyricsModel | null;
  /** The lyric font size style's value: 0 normal, 0.5 big, 1 large. */
  readonly fontValue: number;
  readonly readText: (path: string) => Promise<string>;
}

/**
 * The annotation editor's page data: the version over the song's word-timed lyric. Null without a song, its
 * downloaded lyric, or a lyric that reads into lines; a version to copy or a new one opens read-only.
 */
export async function editorPageDataOf(
  song: OnlineSong | null,
  remark: RemarkLyricsModel,
  { isNewRemark, aiRemark, fontValue, readText }: EditorPageDataOptions,
): Promise<PageData | null> {
  const resource = song?.getResourceByFlag('klrc');
  // an empty path is a stored path that would lead out of the song folders
  const path = resource?.localPath ?? '';
  if (!resource || path === '') return null;
  let lyricsModel: LyricsModel;
  try {
    lyricsModel = LyricsModel.fromString(await readText(path), resource.id);
  } catch (error) {
    _logger.w(`remark editor klrc unreadable ${resource.id}: ${String(error)}`);
    return null;
  }
  if (!lyricsModel.isValid) return null;
  if (aiRemark && !aiRemark.lyricsComment) await aiRemark.fetchRemarkDetail();
  return PageDataGenerateTools.generateFromLyricsAndComment(resource.id, false, lyricsModel, {
    comment: remark.lyricsComment,
    aiComment: aiRemark?.lyricsComment ?? null,
    optionalConfig: null,
    editable: !isNewRemark,
    fontValue,
  });
}
