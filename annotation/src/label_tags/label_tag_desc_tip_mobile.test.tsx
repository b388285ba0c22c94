// @vitest-environment happy-dom
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageOverHome } from '../../../test/page_over_home.tsx';
import { LabelTagDescTipMobile } from './label_tag_desc_tip_mobile.tsx';
import { LabelTagModel } from './model/label_tag_model.ts';

// Unmounts the sheet, so the next case's document-wide query cannot find an old one.
afterEach(cleanup);

describe('the tag description sheet', () => {
  it.each([
    {
      json: { id: 'sigh', name: '叹气', desc: '句尾带一点气声', pic: 'http://cs/sigh.png' },
      texts: ['叹气', '句尾带一点气声'],
      icon: true,
    },
    { json: { id: 'bare' }, texts: [], icon: false },
  ])(
    '$json.id shows its icon ($icon) and texts $texts, and closes by its button',
    async ({ json, texts, icon }) => {
      // Opened over a home page, so that closing has a route to return to.
      const navigator = pageOverHome(<LabelTagDescTipMobile tag={LabelTagModel.fromJson(json)} />);
      const sheet = document.querySelector(`[data-label-tag-desc="${json.id}"]`)!;
      // Exact equality also proves that the bare tag, expected as '', leaves no placeholder text.
      expect(sheet.textContent).toBe(texts.join(''));
      expect(sheet.querySelector('[data-desc-icon]') !== null).toBe(icon);
      fireEvent.click(sheet.querySelector('[data-desc-close]')!);
      // Closing may take a moment; one remaining route means only the home page is left.
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
    },
  );
});
