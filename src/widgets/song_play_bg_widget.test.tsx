// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { imageUrl } from '../../ui_kit/images.ts';
import { SongPlayBgWidget } from './song_play_bg_widget.tsx';

afterEach(cleanup);

/**
 * Lists the sources in document order, for the whole page.
 */
const sources = () => [...document.querySelectorAll('img')].map((image) => image.getAttribute('src'));

describe('SongPlayBgWidget', () => {
  it('shows the stock background without a cover, dimmed', () => {
    render(<SongPlayBgWidget width={300} height={200} coverUrl={null} />);
    // Comparing the full list also proves that the stock picture is drawn once, with no second
    // image over or under it.
    expect(sources()).toEqual([imageUrl('assets/images/bg_dellora.jpg')]);
    const dim = document.querySelector<HTMLElement>('[data-play-bg-dim]')!;
    // The dimming layer applies to the stock picture too, not just to covers.
    expect(dim.style.backgroundColor).toBe('rgba(0, 0, 0, 0.72)');
  });
});
