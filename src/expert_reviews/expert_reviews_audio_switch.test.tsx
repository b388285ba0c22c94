// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedAudioPlayer } from '../../test/scripted_audio_player.ts';
import { channelPanelCtr } from '../model/player/channel_panel_controller.ts';
import { AudioMedia } from '../model/player/iaudio_player.ts';
import { AudioPlayController, audioPlayController } from '../model/player/new_audio_play_controller.ts';
import { speakerManager } from '../model/player/volume/speaker_manager.ts';
import { volumeManager } from '../model/player/volume/volume_manager.ts';
import '../../test/test_root.ts';
import { audioSwitchItems, ExpertReviewsAudioSwitch } from './expert_reviews_audio_switch.tsx';

// Unmounts the rendered switch, so that the button queries of the next test see only their own
// render.
afterEach(cleanup);

describe('audioSwitchItems', () => {
  // An item keeps its place in the address list as its number: with the second address empty,
  // `['full', '', 'demo']` gives `[0, 2]`, not `[0, 1]`. A missing third address reads as an empty
  // one, so the demo flag alone offers nothing.
  it.each([
    { urls: ['full', 'dry', 'demo'], teach: true, items: [0, 1, 2] },
    { urls: ['full', 'dry', 'demo'], teach: false, items: [0, 1] },
    { urls: ['full', 'dry'], teach: true, items: [0, 1] },
    { urls: ['full', '', 'demo'], teach: true, items: [0, 2] },
    { urls: [], teach: true, items: [] },
  ])('offers $items for $urls with the demo flag $teach', ({ urls, teach, items }) => {
    expect(audioSwitchItems(urls, teach)).toEqual(items);
  });
});

describe('ExpertReviewsAudioSwitch', () => {
  it('switches every player to the tapped address and shows it selected', async () => {
    // A controller of its own keeps this test's players and media out of the shared one, from
    // which it takes only the memory.
    const controller = new AudioPlayController({
      speakers: speakerManager,
      volumes: volumeManager,
      mixer: channelPanelCtr,
      memory: audioPlayController().memory,
    });
    const main = new ScriptedAudioPlayer('main', { isMain: true });
    const live = new ScriptedAudioPlayer('live');
    controller.players = [main, live];
    // The media is set before the render, because the switch offers no button while there is none.
    controller.playNotifier.media = new AudioMedia({ audioUrls: ['full.wav', 'dry.wav', 'demo.wav'] });
    render(<ExpertReviewsAudioSwitch showTeachSing controller={controller} />);
    const selected = () =>
      screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
    // The labels are the localized texts, so the third reads "原声范唱" although its log name is
    // "教学范唱".
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '完整录音',
      '录音干声',
      '原声范唱',
    ]);
    expect(selected()).toEqual(['完整录音']);
    fireEvent.click(screen.getByText('录音干声'));
    // The switch redraws only after `switchModel` has resolved, so the pressed button changes some
    // time after the click.
    await waitFor(() => expect(selected()).toEqual(['录音干声']));
    // Both players must stand at index 1, the main one and the live one.
    expect([main.myselfIndex, live.myselfIndex]).toEqual([1, 1]);
  });
});
