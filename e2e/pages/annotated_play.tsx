/*
 * Plays a demo song in the mobile lyrics widget against a simulated player clock. The song text
 * and one remark become the page data, which is rendered at once with the position still unset.
 * Calling `play` on `window.annotatedPlay` starts the clock and then feeds the shared position
 * provider, while `currentLine` reads the outcome back from the DOM.
 */
import { createRoot } from 'react-dom/client';
import { LyricsComment } from '../../annotation/src/lyrics/model/lyrics_comment.ts';
import { LyricsModel } from '../../annotation/src/lyrics/model/lyrics_model.ts';
import { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import { LyricsPlayProvider } from '../../annotation/src/lyrics/provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../annotation/src/lyrics/provider/play_position_provider.ts';
import { LyricsPlayingWidgetMobile } from '../../annotation/src/lyrics/ui/playing/lyrics_playing_widget_mobile.tsx';
import demoSong from '../../local_services/fixtures/v0.1/static/songs/10005/klrc.klrc?raw';

declare global {
  interface Window {
    /** Read by the browser test: the play position, and the lyric line of the block drawn as current. */
    annotatedPlay: { play(): void; position(): number; currentLine(): number | null };
  }
}

const lyrics = LyricsModel.fromString(demoSong, 1);
const comment = LyricsComment.fromJson({
  id: 'demo-remark',
  songId: '10005',
  name: '示范批注',
  scene: 'mine',
  relationId: '',
  createTime: 1,
  comment: {
    wordComments: [
      {
        id: 'soft',
        tagId: '',
        type: 2,
        style: 0,
        position: 0,
        name: '轻柔',
        icon: null,
        beginLineIndex: 1,
        beginWordIndex: 0,
        length: 2,
      },
    ],
  },
});
const pageData = PageData.fromLyricsAndComment('10005', true, lyrics, { comment });
const lyricsPlay = new LyricsPlayProvider();
const positions = new PlayPositionProvider();

// the host's player: four times real time from just before the first line, reported every 100 ms
const SPEED = 4;
const FROM = 7000;
let startedAt: number | undefined;
/**
 * Gives 0 until `play` has run. After 500 ms of real time it gives 7000 + 500 * 4 = 9000.
 */
const position = () =>
  startedAt === undefined ? 0 : Math.round(FROM + (performance.now() - startedAt) * SPEED);

window.annotatedPlay = {
  position,
  // Reads the block marked as current in the DOM, so it tells what was drawn rather than what the
  // providers hold; null when no block is marked.
  currentLine() {
    const current = document.querySelector<HTMLElement>('[data-line-block][data-current]');
    return current ? Number(current.dataset.lineBlock) : null;
  },
  // `startedAt` must be set first, or the first reported position would be 0. The interval has no
  // stop, so it reports for as long as the page lives, moving about 400 ms of song per tick.
  play() {
    startedAt = performance.now();
    lyricsPlay.isPlay = true;
    positions.setPosition(position(), { speed: SPEED });
    setInterval(() => positions.setPosition(position(), { speed: SPEED }), 100);
  },
};

createRoot(document.getElementById('root')!).render(
  <LyricsPlayingWidgetMobile
    pageData={pageData}
    lyricsPlayProvider={lyricsPlay}
    playPositionProvider={positions}
    isExercise={false}
    centerVertically
    seekOnScroll
  />,
);
