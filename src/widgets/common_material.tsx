import type { ReactNode } from 'react';
import { cssFontFamily } from '../../toolkit/text_measure.ts';

export const COMMON_MATERIAL_FONT = '微软雅黑';

/**
 * A transparent layer for popups and dialogs that gives the text inside the application's default font. It
 * draws nothing and takes no room of its own.
 */
export function CommonMaterial({ child }: { readonly child: ReactNode }): ReactNode {
  return <div style={{ display: 'contents', fontFamily: cssFontFamily(COMMON_MATERIAL_FONT) }}>{child}</div>;
}
