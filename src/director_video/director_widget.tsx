import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WakelockPlus } from '../../toolkit/wakelock.ts';
import type { PictureRect } from '../helper/director_video/director_video_output.ts';
import type { DirectorController } from './director_controller.ts';

const FILL = { position: 'absolute', inset: 0, background: 'transparent', overflow: 'hidden' } as const;

/**
 * What both views do beside drawing: keep the screen on while the video plays, and pause it when the
 * application goes to the background (it is not resumed here; the song's next play state does that).
 */
function useDirectorVideoPlayback(director: DirectorController): void {
  useEffect(() => {
    const element = director.controller.element;
    const onPlaying = () => WakelockPlus.enable();
    const onVisibility = () => {
      if (document.hidden) void director.pause();
    };
    element?.addEventListener('playing', onPlaying);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      element?.removeEventListener('playing', onPlaying);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [director]);
}

/** The director video's picture, fitted inside the view and centred. */
export function DirectorWidget({ controller }: { readonly controller: DirectorController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<PictureRect>({ width: 0, height: 0 });
  useDirectorVideoPlayback(controller);
  useEffect(() => {
    const subscription = controller.controller.rect.subscribe(setSize);
    return () => subscription.unsubscribe();
  }, [controller]);
  useLayoutEffect(() => {
    const element = controller.controller.element;
    const container = box.current;
    if (!element || !container) return;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    container.append(element);
    return () => {
      // taken out of the page the element plays on: the controller decides when it stops
      if (element.parentNode === container) element.remove();
    };
  }, [controller]);
  return <div ref={box} data-director-picture={`${size.width}x${size.height}`} style={FILL} />;
}

/** Where a picture of `video` size is drawn on a canvas of `canvas` size: as wide as it, centred. */
function fitWidthRect(video: PictureRect, canvas: PictureRect) {
  const height = video.width === 0 ? 0 : (canvas.width * video.height) / video.width;
  return { x: 0, y: (canvas.height - height) / 2, width: canvas.width, height };
}

/**
 * The same video behind the picture, scaled to the view's width: the element's frames drawn on a canvas,
 * since one element has one place in the page.
 */
export function DirectorBackgroudWidget({
  controller,
}: {
  readonly controller: DirectorController;
}): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useDirectorVideoPlayback(controller);
  useEffect(() => {
    const element = controller.controller.element;
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!element || !canvas || !context) return;
    context.imageSmoothingQuality = 'low';
    let frame = 0;
    const draw = () => {
      frame = requestAnimationFrame(draw);
      const { clientWidth, clientHeight } = canvas;
      if (canvas.width !== clientWidth || canvas.height !== clientHeight) {
        canvas.width = clientWidth;
        canvas.height = clientHeight;
      }
      // HAVE_CURRENT_DATA: there is a frame to draw
      if (element.readyState < 2) return;
      const rect = fitWidthRect(
        { width: element.videoWidth, height: element.videoHeight },
        { width: canvas.width, height: canvas.height },
      );
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.drawImage(element, rect.x, rect.y, rect.width, rect.height);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <canvas ref={canvasRef} data-director-background="" style={{ ...FILL, width: '100%', height: '100%' }} />
  );
}
