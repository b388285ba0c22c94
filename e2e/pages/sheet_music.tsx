/*
 * Mounts the notation editor on a four-word song and lets a browser test drive it through
 * window.sheetMusic. The test calls emit, which writes the new state and position into a plain
 * player object and passes an AudioChanged to the listeners registered there; positions the widget
 * asks for come back in seeks. One page model runs through the song state, the controller, the
 * widget and comments(). The set-up is awaited step by step, and the controller is started before
 * the first render.
 */
import { createRoot } from 'react-dom/client';
import { LabelTagModel } from '../../annotation/src/label_tags/model/label_tag_model.ts';
import { DRAG_ITEM_HEIGHT } from '../../annotation/src/lyrics/block_component/line_lyrics_block/line_lyrics_painter.ts';
import {
  endPaletteDrag,
  startPaletteDrag,
} from '../../annotation/src/lyrics/block_component/line_lyrics_block/palette_drag.ts';
import { S } from '../../generated/l10n.ts';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { appSheetMusicParts, karaokeData } from '../../src/karaoke_data.ts';
import type { AudioPlayController } from '../../src/model/player/new_audio_play_controller.ts';
import { SimpleNoteController } from '../../src/model/player/sheet_music/simple_note_controller.ts';
import { connectivityNotifier } from '../../src/network/dio_factory.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../../src/records/player/audio_changed.ts';
import { SimpleNoteRemarkWidget } from '../../src/remark/simple_note_remark_widget.tsx';
import { lineOf, pageOf } from '../../test/annotation_lines.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';
import '../../test/test_root.ts';

// The notation page of the stand-in site in the desktop editor's view, driven by a player the test steps.

declare global {
  interface Window {
    sheetMusic: {
      emit(state: 'play' | 'pause', fields?: { position?: number; seek?: boolean; user?: boolean }): void;
      updateComments(): void;
      /** The document's comments as "name@line:word". */
      comments(): string[];
      seeks: number[];
    };
  }
}

await bindTestPage();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
await getEnvFromLocal();
karaokeData();

const listeners = new Set<AudioListener>();
/**
 * Holds just the members listed here. The cast where the controller receives it turns type
 * checking off, so reading another member compiles and yields undefined at run time.
 */
const player = {
  currentPositionMS: 0,
  appliedRate: 1,
  playState: PlayAudioState.pause as PlayAudioState,
  registerListener: (listener: AudioListener) => listeners.add(listener),
  unregisterListener: (listener: AudioListener) => listeners.delete(listener),
};
const song = OnlineSong.fromJson({
  id: 's1',
  title: '星河渡口',
  ti_items: [{ ti_file_flag: 'klrc' }, { ti_file_flag: 'notation_mobile_svg' }],
});
/**
 * Share this one object instead of building it again: comments() reads from it, so a second copy
 * in the controller or widget would leave the test looking at a different document.
 */
const pageData = pageOf([lineOf(['星', '河', '渡', '口'])]);
const state = {
  currentSong: song,
  isLoading: false,
  onLoadedCallbacks: [],
  pageData,
  notationSvg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
  lyricDetail: { rawLyric: '[00:01.000]<1000,500>星<1500,500>河<2000,500>渡<2500,500>口' },
};
const controller = new SimpleNoteController({
  ...appSheetMusicParts,
  editor: true,
  pageData,
  song: () => state,
  player: () => player as unknown as AudioPlayController,
  speakerSpeed: () => 1,
});
const seeks: number[] = [];
const tag = new LabelTagModel({
  id: 'tag-breath',
  typeCode: 'skill',
  typeName: '技巧',
  name: '换气',
  desc: '',
  pic: null,
  tutorVideos: null,
  remarkOrder: 1,
  tagItemPosition: 0,
  tagItemType: 1,
  official: true,
});

window.sheetMusic = {
  // A position left out keeps the last one: emit('play', { position: 3000 }) followed by
  // emit('pause') reports 3000 both times. The player object is updated before the listeners run,
  // so one that reads it back finds the same values as in the event.
  emit(stateName, { position = player.currentPositionMS, seek = false, user = false } = {}) {
    player.playState = stateName === 'play' ? PlayAudioState.play : PlayAudioState.pause;
    player.currentPositionMS = position;
    const changed = new AudioChanged({
      state: player.playState,
      position,
      duration: 60_000,
      user,
      seek,
      speed: 1,
    });
    // Promises the listeners return are dropped, so emit comes back while their work may still be
    // running.
    for (const listener of listeners) void listener(changed);
  },
  updateComments: () => controller.updateComments(),
  // Built anew on each call; a comment named 换气 that begins at line index 0, word index 2 reads
  // "换气@0:2".
  comments: () =>
    pageData
      .getUpdateLyricsComment()
      .comment.wordComments.map((c) => `${c.name}@${c.beginLineIndex}:${c.beginWordIndex}`),
  seeks,
};

/**
 * The button plays the tag palette. The browser fires dragend whether or not the drop was
 * accepted, so endPaletteDrag runs after a cancelled drag too.
 */
function Editor() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ padding: 8 }}>
        <button
          type="button"
          draggable
          data-tag={tag.id}
          onDragStart={(event) =>
            startPaletteDrag(event, { width: 40, height: DRAG_ITEM_HEIGHT, labelTag: tag })
          }
          onDragEnd={endPaletteDrag}
          style={{ width: 48, padding: 4, border: 'none', background: '#ddd' }}
        >
          {tag.name}
        </button>
      </div>
      <div style={{ flex: 1 }}>
        <SimpleNoteRemarkWidget
          controller={controller}
          pageData={pageData}
          onSeek={(start) => seeks.push(start)}
        />
      </div>
    </div>
  );
}

// "?offline": no network, so the page packed with the application is shown
if (new URLSearchParams(location.search).has('offline')) connectivityNotifier.value = ['none'];
// Connectivity is set just above so that the start already runs under it; the online argument
// stays true with "?offline" as well.
await controller.start({ online: true });
const root = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <Editor />, transition: { effect: 'none' } }),
});
createRoot(document.getElementById('root')!).render(<Navigator state={root} />);
