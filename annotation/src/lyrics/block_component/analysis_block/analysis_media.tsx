/*
 * Renders the picture of an analysis, or the still of its video, inside one shared frame. Both
 * components test the url with isContentServiceMedia and render nothing when it fails, so frame
 * does no checking of its own and relies on its callers. A picture passes a tap handler, which
 * turns the whole image into a button; a video passes null and lays a play button over the image
 * instead. Clicks end at the current remark delegate and do nothing when there is none.
 */
import type { ReactNode } from 'react';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { annotationImage } from '../../../common/annotation_image.ts';
import { isContentServiceMedia } from '../../../common/content_media.ts';
import { currentRemarkDelegate } from '../../../remark_manager/remark_delegate.ts';

/** The media box: the picture scaled to fit, clipped round; pictures off the content service are never shown. */
function frame(url: string, onTap: (() => void) | null, children?: ReactNode): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 6, overflow: 'hidden' }}>
      {onTap ? (
        <button
          type="button"
          data-media-preview
          onClick={onTap}
          style={{
            width: '100%',
            height: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img alt="" src={url} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </button>
      ) : (
        <img alt="" src={url} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
      {children}
    </div>
  );
}

/** The analysis picture; a click opens the host's preview. */
export function AnalysisUploadImageDisplay({ url }: { readonly url: string; readonly readOnly: boolean }) {
  // Runs before the early return, because React needs the same hooks in the same order on each
  // render, even when the url is refused.
  const context = useBuildContext();
  if (!isContentServiceMedia(url)) return null;
  return frame(url, () => currentRemarkDelegate()?.onImagePreview(context, url));
}

function playVideo(context: BuildContext, thumbnail: string | null, url: string): void {
  // The delegate is looked up at click time, so one installed or replaced after the render is
  // still the one called.
  currentRemarkDelegate()?.onVideoPlay(context, thumbnail, url);
}

/** The analysis video's picture with a play button that hands the video to the host's video page. */
export function AnalysisUploadVideoDisplay({
  url,
  thumbnailUrl,
}: {
  readonly url: string;
  readonly thumbnailUrl: string | null;
  readonly readOnly: boolean;
}) {
  const context = useBuildContext();
  if (!isContentServiceMedia(url)) return null;
  // A thumbnail that fails the check counts as missing: the video still renders, and the delegate
  // receives null.
  const thumbnail = isContentServiceMedia(thumbnailUrl) ? thumbnailUrl : null;
  return frame(
    thumbnail ?? url,
    null,
    <button
      type="button"
      data-video-play
      onClick={() => playVideo(context, thumbnail, url)}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 36,
        height: 36,
        margin: '-18px 0 0 -18px',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img
        alt=""
        src={annotationImage('assets/common/icon_video_play.png')}
        style={{ width: 36, height: 36 }}
      />
    </button>,
  );
}
