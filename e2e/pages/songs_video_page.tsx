import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OkAudioDevice } from '../../karaoke_media/src/state/ok_audio_state.ts';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { SongsVideoPlayWidget } from '../../src/lyric/ui/video/songs_video_play_widget.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';
import '../../test/test_root.ts';

await bindTestPage();
await getEnvFromLocal();

const keyboard = { enable: true };
const speakers = { devices: [new OkAudioDevice('default', 'Speakers')], getDefaultDevice: () => 'default' };
const navigator = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <div data-testid="below" />, transition: { effect: 'none' } }),
});
// in StrictMode, as the application draws its pages: each effect is set up, cleaned up and set up again at mount
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Navigator state={navigator} />
  </StrictMode>,
);

const video = () => document.querySelector('video');

declare global {
  interface Window {
    songsVideo: typeof songsVideo;
  }
}

const songsVideo = {
  /** Opens the video page over the first page, with the shortcuts switched as given. */
  open(url: string, keyboardEnabled: boolean): void {
    keyboard.enable = keyboardEnabled;
    void navigator.push(
      new PageRoute({
        builder: () => <SongsVideoPlayWidget url={url} parts={{ speakers, keyboard }} />,
        transition: { effect: 'none' },
      }),
    );
  },
  keyboardEnabled: () => keyboard.enable,
  pageOpen: () => document.querySelector('[data-testid="songs-video-page"]') !== null,
  /** What the page's video element shows and plays. */
  video() {
    const element = video();
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return {
      src: element.src,
      currentTime: element.currentTime,
      paused: element.paused,
      controls: element.controls,
      sinkId: (element as HTMLVideoElement & { sinkId: string }).sinkId,
      width: box.width,
      height: box.height,
      videoWidth: element.videoWidth,
    };
  },
};
window.songsVideo = songsVideo;
