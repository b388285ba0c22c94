/*
 * Shows one image full screen on a route pushed onto the root navigator, which a tap closes again.
 * `show` finds the navigator through a global key, so callers pass only the address. The widget
 * keeps the load state locally, and that state decides whether image, spinner or failure text is
 * drawn.
 */
import { type ReactNode, useState } from 'react';
import { closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { CircularProgressIndicator } from '../../toolkit/circular_progress_indicator.tsx';
import { DialogRoute } from '../../toolkit/routes.tsx';
import { globalNavigatorKey } from '../model/provider/global_provider.ts';

const IMAGE_LOAD_FAILED = '图片加载失败';

type Loading = 'loading' | 'loaded' | 'failed';

/** An annotation's image over the whole screen, fitted without cropping; a tap anywhere closes it. */
function RemarkImagePreviewWidget({ url }: { readonly url: string }): ReactNode {
  const context = useBuildContext();
  // Moved on by the `img` element's own load and error events. While loading, image and spinner
  // are both mounted, because the image has to be in the tree to load; on failure the image is
  // removed and only the text remains.
  const [loading, setLoading] = useState<Loading>('loading');
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <button
      type="button"
      aria-label="close"
      onClick={() => closeOwnRoute(context)}
      style={{ position: 'fixed', inset: 0, background: '#000', border: 'none', padding: 0 }}
    >
      {loading !== 'failed' && (
        <img
          src={url}
          alt=""
          onLoad={() => setLoading('loaded')}
          onError={() => setLoading('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      {loading === 'loading' && (
        <div style={centred}>
          <CircularProgressIndicator color={0xffffffff} />
        </div>
      )}
      {loading === 'failed' && <div style={{ ...centred, color: '#fff' }}>{IMAGE_LOAD_FAILED}</div>}
    </button>
  );
}

export const RemarkImagePreviewDialog = {
  /** Opens the preview over everything, system bars included; only a tap on the image closes it. */
  show(url: string): void {
    // Without a current context there is no navigator to push onto, so the request is dropped
    // silently.
    const context = globalNavigatorKey().currentContext;
    if (!context) return;
    void context.rootNavigator.push(
      new DialogRoute({
        barrierColor: 0x00000000,
        barrierDismissible: false,
        useSafeArea: false,
        builder: () => <RemarkImagePreviewWidget url={url} />,
      }),
    );
  },
};
