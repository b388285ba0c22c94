import type { ReactNode } from 'react';
import { currentRouter } from '../../route/current_router.ts';
import { MobileErrorWidget } from '../../widgets/mobile_error_widget.tsx';

/** The play page opened without a song (its address typed, a stale link): says so and leads back to the lists. */
export function PlayPageWithoutSong(): ReactNode {
  return (
    <div
      data-page="lyric_play_pc"
      data-empty=""
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
    >
      <MobileErrorWidget
        message="没有正在演唱的歌曲"
        image="assets/mobile_icon/ic_songs_empty.png"
        imageWidth={247}
        imageHeight={182}
        buttonText="返回歌曲列表"
        onRetry={() => currentRouter()?.go('/')}
      />
    </div>
  );
}
