import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { OkAudioDevice } from '../../../../karaoke_media/index.ts';
import { AudioDevice, Media, Player, VideoView, videoElementOf } from '../../../../media_player/index.ts';
import { useNavigator } from '../../../../toolkit/navigator.tsx';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { env } from '../../../common/env.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { speakerManager } from '../../../model/player/volume/speaker_manager.ts';

/** What the page takes from the application: the singer's output device and the keyboard shortcuts. */
interface SongsVideoPlayParts {
  readonly speakers: { readonly devices: readonly OkAudioDevice[]; getDefaultDevice(): string };
  readonly keyboard: { enable: boolean };
}

/**
 * Whether the page plays the address: videos of the content service, or files of the application (which
 * the host serves only from its own folders). Annotations come from other users, so nothing else is opened.
 */
function isPlayableVideoAddress(address: string): boolean {
  if (address.startsWith('/')) return true;
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const hosts = [env.endpoint('contentFiles'), env.endpoint('contentApi')].map(
    (base) => new URL(base).origin,
  );
  return hosts.includes(url.origin);
}

/** The page's player on the singer's output device, playing at once; the keyboard shortcuts are off meanwhile. */
function openVideoPage(url: string, parts: SongsVideoPlayParts): { player: Player; close: () => void } {
  const player = new Player(undefined, { video: true });
  const { speakers, keyboard } = parts;
  const device = speakers.devices.find((item) => item.name === speakers.getDefaultDevice());
  if (device) void player.setAudioDevice(new AudioDevice(device.name, device.description));
  // a page left before its media is made (as StrictMode's first mount is) lets go of its player unopened
  let closed = false;
  if (isPlayableVideoAddress(url)) {
    void Media.create(url)
      .then((media) => (closed ? undefined : player.open(media, true)))
      .catch((error: unknown) => _logger.e(`SongsVideoPlayWidget open error: ${error}`, error));
  } else {
    _logger.w(`SongsVideoPlayWidget: not a content-service video, not opened: ${url}`);
  }
  // the platform's own adaptive controls
  videoElementOf(player.platform).controls = true;
  _logger.i(`进入视频播放页面：${url}`);
  const keyboardWasEnabled = keyboard.enable;
  keyboard.enable = false;
  return {
    player,
    close: () => {
      closed = true;
      void player.dispose();
      _logger.i('退出视频播放页面');
      keyboard.enable = keyboardWasEnabled;
    },
  };
}

/** A full-screen page that plays one video, with the video's controls and a back button. */
export function SongsVideoPlayWidget({
  url,
  parts,
}: {
  readonly url: string;
  readonly parts: SongsVideoPlayParts;
}): ReactNode {
  const navigator = useNavigator();
  const [player, setPlayer] = useState<Player | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the parts are fixed for the page's life
  useEffect(() => {
    const page = openVideoPage(url, parts);
    setPlayer(page.player);
    return page.close;
  }, [url]);
  return (
    <div
      data-testid="songs-video-page"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000000',
        paddingBottom: 'max(34px, env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: '100vw', height: 'calc(100vw * 9 / 16)' }}>
        {player ? <VideoView player={player} /> : null}
      </div>
      <button
        type="button"
        aria-label="back"
        onClick={() => navigator.maybePop()}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: 48,
          padding: '0 10px',
          background: 'none',
          border: 'none',
        }}
      >
        {/* the arrow is drawn black; white on the black page */}
        <img
          src={imageUrl('assets/images/ic_back.png')}
          alt=""
          width={28}
          height={28}
          style={{ filter: 'invert(1)' }}
        />
      </button>
    </div>
  );
}

/** The route's page from its extra map: {"url": the address}, on the application's speakers and keyboard. */
export function songsVideoPlayPageOf(extra: unknown): ReactNode {
  const url =
    typeof extra === 'object' && extra !== null && typeof (extra as { url?: unknown }).url === 'string'
      ? (extra as { url: string }).url
      : '';
  return (
    <SongsVideoPlayWidget
      url={url}
      parts={{ speakers: speakerManager(), keyboard: karaokeData().keyboard }}
    />
  );
}
