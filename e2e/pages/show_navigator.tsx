import { createRoot } from 'react-dom/client';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import type { AppRouter } from '../../toolkit/router.ts';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';

/** Draws the router's navigator in the page's root, under the texts and toast overlay the application has. */
export function showNavigator(router: AppRouter): void {
  createRoot(document.getElementById('root')!).render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <ToastOverlayHost>
        <Navigator state={router.navigator} />
      </ToastOverlayHost>
    </SProvider>,
  );
}
