import type { ReactNode } from 'react';
import { useWindowSize } from '../../../toolkit/window_size.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../../ui_kit/network_thumb_widget.tsx';

const STAGE_IMAGE = 'assets/images/lyric_bg.png';

interface SongBgContainerWidgetProps {
  /** The song's thumbnail; none shows the placeholder. */
  readonly thumbUrl: string | null;
  readonly child: ReactNode;
  /** Shown while the thumbnail loads and when there is none; the stage picture when absent. */
  readonly placeholderImage?: string;
}

/**
 * The blurred song background under a page: the stage picture, over it the song's thumbnail across the
 * screen, blurred (sigma 10) under black at 70 % (without the dimming when the thumbnail fails), the page
 * on top.
 */
export function SongBgContainerWidget({
  thumbUrl,
  child,
  placeholderImage = STAGE_IMAGE,
}: SongBgContainerWidgetProps): ReactNode {
  const { width, height } = useWindowSize();
  return (
    <div data-song-bg="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img
        src={imageUrl(STAGE_IMAGE)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', top: 0, left: 0 }}>
        <NetworkThumbWidget
          url={thumbUrl ?? ''}
          width={width}
          height={height}
          radius={0}
          padding={0}
          background={0}
          shadow={false}
          defaultImage={placeholderImage}
          loadingImage={placeholderImage}
          hideOverlayOnFailure
          overlay={
            <div
              data-song-bg-blur=""
              style={{
                width,
                height,
                backdropFilter: 'blur(10px)',
                WebkitBackdropFilter: 'blur(10px)',
                backgroundColor: 'rgba(0, 0, 0, 0.7)',
              }}
            />
          }
        />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
    </div>
  );
}
