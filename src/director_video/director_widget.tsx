import type { ReactNode } from 'react';
import { Player } from '../../media_player/player.ts';
import { VideoView } from '../../media_player/video/video_view.tsx';
import type { DirectorController } from './director_controller.ts';

/** The director video's picture. */
export function DirectorWidget({ controller }: { readonly controller: DirectorController }): ReactNode {
  const { player } = controller;
  return player instanceof Player ? <VideoView player={player} /> : null;
}

/** What lies under the picture where the video does not fill its block. */
export function DirectorBackgroudWidget(_props: { readonly controller: DirectorController }): ReactNode {
  return <div style={{ position: 'absolute', inset: 0, background: 'black' }} />;
}
