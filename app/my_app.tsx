import type { ReactNode } from 'react';
import { SProvider } from '../generated/l10n_provider.tsx';
import { BlackMaskWidget } from '../src/evaluation/black_mask_widget.tsx';
import { blackMaskFlag } from '../src/records/evaluation/black_mask_flag.ts';
import { useListenable } from '../toolkit/listenable.ts';
import { Navigator } from '../toolkit/navigator.tsx';
import type { AppRouter } from '../toolkit/router.ts';
import { ToastOverlayHost } from '../toolkit/toast.tsx';

const ZH_CN = { languageCode: 'zh', countryCode: 'CN' } as const;

function MaskBuilder({ children }: { readonly children: ReactNode }): ReactNode {
  const mask = useListenable(blackMaskFlag);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      {children}
      {mask.value && <BlackMaskWidget />}
    </div>
  );
}

/**
 * The application's root: the router's navigator under the toast overlay (toasts and loading overlays go
 * above every route), and the evaluation client's mask above everything.
 */
export function MyApp({ router }: { readonly router: AppRouter }): ReactNode {
  return (
    <SProvider locale={ZH_CN}>
      <MaskBuilder>
        <ToastOverlayHost>
          <Navigator state={router.navigator} />
        </ToastOverlayHost>
      </MaskBuilder>
    </SProvider>
  );
}
