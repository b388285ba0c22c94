import type { CSSProperties } from 'react';

/** The thin border of the upload page's inputs and cards. */
export const normalInputTextBorderColor = '#dcdfe6';
export const normalInputTextBorder: CSSProperties = {
  border: `1px solid ${normalInputTextBorderColor}`,
  borderRadius: 4,
  background: '#ffffff',
};

export const uploadTextStyle: CSSProperties = { fontSize: 14, color: '#333333' };
export const uploadErrorTextStyle: CSSProperties = { ...uploadTextStyle, color: '#f23c3c' };
