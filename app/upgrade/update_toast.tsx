import { createElement } from 'react';
import { COMMON_MATERIAL_FONT } from '../../src/widgets/common_material.tsx';
import { toastOverlay } from '../../toolkit/toast.tsx';
import { TextToastBox } from '../../ui_kit/common/common_dialog_widgets.tsx';

const TOAST_BACKGROUND = 0xcc000000;

/** Shows the updater's text toast for `durationMs`, in the material font when asked; the answer closes it sooner. */
export function showUpdateToast(
  text: string,
  durationMs: number,
  { materialFont = false }: { readonly materialFont?: boolean } = {},
): () => void {
  const fontFamily = materialFont ? COMMON_MATERIAL_FONT : undefined;
  return toastOverlay.showText({
    builder: () => createElement(TextToastBox, { text, backgroundColor: TOAST_BACKGROUND, fontFamily }),
    duration: durationMs,
    fadeDuration: 100,
  });
}
