/*
 * Checks the half and third rules, the 320 floor and a width just past the 480 limit.
 */
import { describe, expect, it } from 'vitest';
import { panelHeightFor } from './remark_editor_page_mobile.tsx';

describe('the phone palette height', () => {
  it.each([
    [400, 600, 320],
    [800, 1200, 400],
    [390, 844, 422],
    [481, 900, 320],
  ])('a %i by %i screen gives %i', (width, height, expected) => {
    expect(panelHeightFor(width, height)).toBe(expected);
  });
});
