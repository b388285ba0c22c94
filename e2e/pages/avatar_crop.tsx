/*
 * Shows the photo-cropping widget on a route above a plain home page and records what a save hands
 * out. A picture with two flat colours is written to the temporary folder first, because the
 * widget receives a path and not bytes. The widget's `upload` and `setAvatarData` parts are
 * closures that store their arguments in `window.avatarCrop`, where the browser test reads them
 * and looks up single pixels through `pixelOf`.
 */
import { createRoot } from 'react-dom/client';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { UserModifyPhotoWidgetMobile } from '../../src/login/user_modify_photo_widget_mobile.tsx';
import { encodePng } from '../../toolkit/capture_png.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';
import { pngPixel } from './png_pixels.ts';
import '../../test/test_root.ts';

declare global {
  interface Window {
    avatarCrop: {
      /** The PNG the save uploaded, once it did. */
      uploaded: number[] | null;
      /** The dentry ids handed to the account state. */
      saved: string[];
      /** Width, height and the RGBA at (x, y) of a PNG, decoded by the browser. */
      pixelOf(png: number[], x: number, y: number): Promise<{ size: number[]; rgba: number[] }>;
    };
  }
}

/** A 600 × 600 picture: its left half red, its right half blue. */
async function picture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 600;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 300, 600);
  context.fillStyle = '#0000ff';
  // The colours meet at x = 300: column 299 is red and column 300 is blue, so a pixel of the
  // cropped result tells which side of the source it came from.
  context.fillRect(300, 0, 300, 600);
  return encodePng(canvas);
}

// Assigned before the first await, so the object exists while the page is still connecting;
// `uploaded` stays null until `upload` runs.
window.avatarCrop = {
  uploaded: null,
  saved: [],
  pixelOf: pngPixel,
};

// The platform has to be bound before `appFolders()` and `files` are used below.
await bindTestPage();
const path = join(appFolders().temporary, 'picked_avatar.png');
await files.writeBytes(path, await picture());

const root = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <p>home</p>, transition: { effect: 'none' } }),
});
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>
  </SProvider>,
);
void root.push(
  new PageRoute({
    transition: { effect: 'none' },
    builder: () => (
      <UserModifyPhotoWidgetMobile
        path={path}
        parts={{
          upload: async (bytes) => {
            // Copied into a plain number array, the form that `pixelOf` takes back.
            window.avatarCrop.uploaded = [...bytes];
            return 'dentry-e2e';
          },
          setAvatarData: async (dentryId) => {
            window.avatarCrop.saved.push(dentryId);
          },
        }}
      />
    ),
  }),
);
