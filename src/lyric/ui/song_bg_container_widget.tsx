import type { ReactNode } from 'react';
import { useWindowSize } from '../../../toolkit/window_size.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { blurMargin, NetworkThumbWidget } from '../../../ui_kit/network_thumb_widget.tsx';

const STAGE_IMAGE = 'assets/images/lyric_bg.png';
const BLUR = 10;

interface SongBgContainerWidgetProps {
  /** The song's thumbnail; none shows the placeholder. */
  readonly thumbUrl: string | null;
  readonly child: ReactNode;
  /** Shown while the thumbnail loads and when there is none; the stage picture when absent. */
  readonly placeholderImage?: string;
}

/**
 * The blurred song background under a page: the stage picture, over it the song's thumbnail across the
 * screen, blurred (sigma 10) under black at 70 % (without the blur and the dimming when the thumbnail fails),
 * the page on top. The pictures are blurred themselves, once: a backdrop blur over them would blur the whole
 * screen again at every frame the page above draws.
 */
export function SongBgContainerWidget({
  thumbUrl,
  child,
  placeholderImage = STAGE_IMAGE,
}: SongBgContainerWidgetProps): ReactNode {
  const { width, height } = useWindowSize();
  const margin = blurMargin(BLUR);
  return (
    <div data-song-bg="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img
        src={imageUrl(STAGE_IMAGE)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: -margin,
          width: width + 2 * margin,
          height: height + 2 * margin,
          objectFit: 'cover',
          filter: `blur(${BLUR}px)`,
        }}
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
          blur={BLUR}
          overlay={
            <div
              data-song-bg-blur=""
              style={{
                width,
                height,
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
