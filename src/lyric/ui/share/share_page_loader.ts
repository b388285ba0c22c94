import type { LyricLine } from '../../../../lyric_engine/index.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import type { AnalyticsTracker } from '../../../analytics/analytics_tracker.ts';
import type { IPlayListProvider } from '../../../model/play/play_list_provider_mobile.ts';
import { DownloadUrlApi } from '../../../network/download_url_api.ts';
import { RecorderApi } from '../../../network/recorder_api.ts';
import { toEngineLines } from '../../../records/lyric_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';

/** What the shared-recording page shows. */
export enum PageStatus {
  loading = 'loading',
  error = 'error',
  resource_del = 'resource_del',
  success = 'success',
}

/** A load's outcome: the recording with its addresses and lyric, or why there is none. */
export type SharedRecording =
  | { readonly status: PageStatus.error | PageStatus.resource_del }
  | {
      readonly status: PageStatus.success;
      readonly song: OnlineSong;
      readonly lines: readonly LyricLine[];
      readonly lineOnly: boolean;
    };

/** What the page's load reads of the application. */
interface SharePageParts {
  /** Reads the song's lyric from the service: the play list's. */
  readonly loadLyric: IPlayListProvider['loadOnlineLyricBySong'];
  /** Counts the opening of a shared link. */
  readonly tracker: Pick<AnalyticsTracker, 'track'>;
}

/** The page's recording: the own one given, else the one shared under `shareCode`. */
async function recordingOf(
  own: OnlineSong | null,
  shareCode: string,
): Promise<OnlineSong | PageStatus.error | PageStatus.resource_del> {
  if (own) return own;
  const detail = await RecorderApi.fetchShareDetail(shareCode);
  const song = detail.items[0];
  if (detail.code !== RESULT_CODES.success || !song) {
    return detail.code === RESULT_CODES.noStatus ? PageStatus.resource_del : PageStatus.error;
  }
  return song;
}

/**
 * Loads the recording of the page: an own recording (`own`) with the owner's download addresses, or the one
 * shared under `shareCode` with the share's addresses, and its lyric.
 */
export async function _loadSongs(
  own: OnlineSong | null,
  shareCode: string | null,
  { loadLyric, tracker }: SharePageParts,
): Promise<SharedRecording> {
  const code = shareCode ?? '';
  const recording = await recordingOf(own, code);
  if (recording === PageStatus.error || recording === PageStatus.resource_del) return { status: recording };
  const byShare = own === null;
  const addressed = await DownloadUrlApi.replaceDownloadUrl(byShare, code, recording);
  const song = addressed.items[0];
  if (addressed.code !== RESULT_CODES.success || !song) return { status: PageStatus.error };
  if (byShare && code !== '') {
    tracker.track('ugc_share_open', 'open', 'behavior', 'ugc_share', {
      page: 'share_landing',
      target: 'share_link',
      eventLevel: 'P0',
      props: {
        resource_id: song.id,
        song_name: song.title,
        share_code: code,
        entry: 'deeplink',
        from_share: true,
      },
    });
  }
  const [detail] = await loadLyric(song);
  return {
    status: PageStatus.success,
    song,
    lines: toEngineLines(detail?.getLyrics() ?? []),
    lineOnly: !detail?.isWordLyric,
  };
}
