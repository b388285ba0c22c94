import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { CommonShotWidget } from '../../src/widgets/common_shot_widget.tsx';
import { capturePng } from '../../toolkit/capture_png.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';
import { pngPixel } from './png_pixels.ts';

declare global {
  interface Window {
    screenshots: {
      /** The PNG of the test card, at the given pixel ratio. */
      captureCard(pixelRatio: number): Promise<number[]>;
      /** The RGBA of the PNG's pixel at (x, y), decoded by the browser. */
      pixelOf(png: number[], x: number, y: number): Promise<number[]>;
    };
  }
}

/** A card of known colours: red left half, blue right half with a green box, on a rounded corner. */
function Card(): ReactNode {
  return (
    <div
      data-testid="card"
      style={{ position: 'absolute', left: 40, top: 30, width: 120, height: 80, display: 'flex' }}
    >
      <div style={{ width: 60, height: 80, backgroundColor: '#ff0000', borderTopLeftRadius: 20 }} />
      <div className="blue-half">
        <div
          style={{ position: 'absolute', left: 20, top: 30, width: 20, height: 20, background: '#00ff00' }}
        />
      </div>
    </div>
  );
}

const root = new NavigatorState({
  initialRoute: new PageRoute({
    builder: () => (
      <CommonShotWidget child={<Card />} feedbackData={() => ({ type: '1', currentPage: '首页' })} />
    ),
    transition: { effect: 'none' },
  }),
  observers: [toastOverlay.navigatorObserver],
});

window.screenshots = {
  async captureCard(pixelRatio) {
    const card = document.querySelector('[data-testid="card"]');
    if (!card) throw new Error('no card');
    return [...(await capturePng(card, { pixelRatio }))];
  },
  async pixelOf(png, x, y) {
    return (await pngPixel(png, x, y)).rgba;
  },
};

await bindTestPage();
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>
  </SProvider>,
);
