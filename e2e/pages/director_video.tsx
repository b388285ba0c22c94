import { createRoot } from 'react-dom/client';
import { DirectorController } from '../../src/director_video/director_controller.ts';
import { DirectorBackgroudWidget, DirectorWidget } from '../../src/director_video/director_widget.tsx';
import { DirectorPlayerSlot } from '../../src/helper/director_video/director_player_slot.ts';
import { bindTestPage } from './bind_page.ts';

await bindTestPage();

const root = createRoot(document.getElementById('root')!);
let controller: DirectorController | null = null;

declare global {
  interface Window {
    director: typeof director;
  }
}

/** The RGBA at (x, y) of a canvas. */
function pixelOf(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...(canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [])];
}

const director = {
  /** Opens the video at `path` as the sing page does and shows its two views, playing. */
  async open(path: string): Promise<void> {
    controller = new DirectorController();
    await controller.init(path, 1);
    const shown = controller;
    root.render(
      <div style={{ position: 'relative', width: 400, height: 300, overflow: 'hidden' }}>
        <DirectorBackgroudWidget controller={shown} />
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
        <DirectorWidget controller={shown} />
      </div>,
    );
    await shown.playOrPause(true);
  },
  async close(): Promise<void> {
    root.render(null);
    await controller?.dispose();
    await DirectorPlayerSlot.shutdown();
  },
  video() {
    const element = document.querySelector('[data-director-picture] video') as HTMLVideoElement | null;
    return (
      element && {
        src: element.src,
        currentTime: element.currentTime,
        muted: element.muted,
        paused: element.paused,
      }
    );
  },
  /**
   * The background canvas's pixels at `points`, beside the pixels of the element's current frame drawn the
   * same way (as wide as the view, centred) on a canvas of the test's own.
   */
  samePicture(points: readonly (readonly [number, number])[]) {
    const background = document.querySelector('[data-director-background]') as HTMLCanvasElement;
    const element = document.querySelector('[data-director-picture] video') as HTMLVideoElement;
    const reference = document.createElement('canvas');
    reference.width = background.width;
    reference.height = background.height;
    const height = (reference.width * element.videoHeight) / element.videoWidth;
    reference
      .getContext('2d')
      ?.drawImage(element, 0, (reference.height - height) / 2, reference.width, height);
    return points.map(([x, y]) => ({
      background: pixelOf(background, x, y),
      frame: pixelOf(reference, x, y),
    }));
  },
};
window.director = director;
