import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Song } from './catalogue.ts';
import { type LocalServices, SERVICE_PREFIXES, ServiceError } from './server.ts';
import { WEB_PAGE_HEADERS } from './web.ts';

/** The AI expert-annotation page, which the desktop's "歌曲分析" opens for a song: "?songId=…". */
export const AI_SONG_ANALYSIS_PAGE = `${SERVICE_PREFIXES.web}/ai-song-analysis`;

const PAGE_FILE = path.join(import.meta.dirname, 'pages', 'ai_song_analysis.html');

/**
 * The page, and the song it is about read without a token (the page opens in a browser of its own): its
 * title and singer at "<page>/song?songId=".
 */
export function installAiSongAnalysis(
  services: LocalServices,
  findSong: (id: string) => Promise<Song | undefined>,
): void {
  const page = readFileSync(PAGE_FILE, 'utf8');
  services.route('GET', AI_SONG_ANALYSIS_PAGE, () => ({ body: page, headers: WEB_PAGE_HEADERS }));
  services.route('GET', `${AI_SONG_ANALYSIS_PAGE}/song`, async (request) => {
    const songId = request.query.get('songId');
    if (!songId) throw new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', '"songId" is missing');
    const song = await findSong(songId);
    if (!song) throw new ServiceError(404, 'KARAOKE_SERVICE/RESOURCE_NOT_FOUND', '资源找不到');
    return { json: { title: String(song.title ?? ''), singer: String(song.author ?? '') } };
  });
}
