// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { WebViewPreloadHelper } from '../../../helper/webview/web_view_preload_helper.ts';
import { virtualAnchorMessage } from '../../../message/live_links.ts';
import { audioAssistantManager } from '../../../model/player/audio_assistant_manager.ts';
import { channelPanelCtr } from '../../../model/player/channel_panel_controller.ts';
import { AudioPlayController } from '../../../model/player/new_audio_play_controller.ts';
import { PlayPageMemoryHelper } from '../../../model/player/play_page_memory_helper.ts';
import { SpeakerManager } from '../../../model/player/volume/speaker_manager.ts';
import { LyricLine, LyricWord } from '../../../records/lyric/lyric_model.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import type { AudioListener } from '../../../records/player/audio_changed.ts';
import { engineLinesOf, PreloadNormalLyricWidget } from './preload_normal_lyric_widget.tsx';
import { PreloadRemarkWidget } from './preload_remark_widget.tsx';

// Unmounts what a test rendered, so its effects are cleaned up before the next test.
afterEach(cleanup);

function controller(): AudioPlayController {
  // The speaker manager and the player need each other, so each gets the other through a function.
  // The variable is filled only after both are built; the speaker manager's callback must not run
  // before that.
  let made: AudioPlayController | undefined;
  const speakers = new SpeakerManager({
    outputDevices: new Subject(),
    deviceChanges: new Subject(),
    controller: () => made!,
    currentSong: () => null,
    assistant: audioAssistantManager,
    virtualAnchor: virtualAnchorMessage,
  });
  made = new AudioPlayController({
    speakers: () => speakers,
    volumes: () => ({ originalVolume: 1, descendVolume: 1, muteAll: false }),
    mixer: channelPanelCtr,
    memory: new PlayPageMemoryHelper({ webViews: new WebViewPreloadHelper() }),
  });
  return made;
}

/** The listeners the preview left registered. */
function listenersOf(player: AudioPlayController): AudioListener[] {
  const registered: AudioListener[] = [];
  // The originals are bound before they are replaced, so the wrappers can still do the real
  // registration. Replacing them on this one player leaves other players as they were.
  const original = player.registerListener.bind(player);
  const originalRemove = player.unregisterListener.bind(player);
  player.registerListener = (listener) => {
    registered.push(listener);
    original(listener);
  };
  player.unregisterListener = (listener) => {
    // Expects a listener that was registered before: an unknown one has index -1, and splice would
    // then take out the last entry.
    registered.splice(registered.indexOf(listener), 1);
    originalRemove(listener);
  };
  return registered;
}

describe('lyric previews', () => {
  it('a song without a lyric shows an empty plain preview, and the preview leaves no listener behind', () => {
    const player = controller();
    // Has to come before the render, since the preview registers in an effect and would otherwise
    // go unrecorded.
    const listeners = listenersOf(player);
    const view = render(
      <PreloadNormalLyricWidget
        song={OnlineSong.only('', 's')}
        isLineLyric={false}
        lyricList={null}
        controller={player}
      />,
    );
    expect(listeners).toHaveLength(1);
    view.unmount();
    // The same live array is checked again: unmounting ran the effect's cleanup, which must pass
    // the very function it registered.
    expect(listeners).toEqual([]);
  });

  it('the plain preview hands the lyric engine the lines with their words', () => {
    const line = new LyricLine({ index: 0, startTime: 1000, endTime: 2000, nextStartTime: 2500 });
    line.words = [new LyricWord({ index: 0, word: '星', startTime: 1000, endTime: 1500 })];
    // The conversion goes through JSON, so times and words are compared on the engine's side,
    // where a mismatched field name would show up.
    const [engine] = engineLinesOf([line]);
    expect([engine!.startTime, engine!.endTime, engine!.words.map((word) => word.word)]).toEqual([
      1000,
      2000,
      ['星'],
    ]);
  });

  // The widget still runs its hooks and registers with the player here; it only renders nothing.
  it('without annotated page data the annotated preview is empty', () => {
    const view = render(<PreloadRemarkWidget pageData={null} controller={controller()} />);
    expect(view.container.innerHTML).toBe('');
  });
});
