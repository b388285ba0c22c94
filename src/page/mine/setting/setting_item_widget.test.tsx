// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingContainerWidget } from '../common/setting_container_widget.tsx';
import { SettingItemWidget } from './setting_item_widget.tsx';

// Unmounts after each test, since the lookups below search the whole document and would otherwise
// find an earlier test's row.
afterEach(cleanup);

const row = () => document.querySelector('[data-setting-row]') as HTMLElement;

describe('a settings row', () => {
  it.each([
    ['title only', {}, ['title']],
    [
      'icon, title and arrow',
      { icon: 'assets/mobile_icon/ic_about.png', showArrow: true },
      ['icon', 'title', 'arrow'],
    ],
    ['title, value and mark', { desc: '2.3.0.1', trailing: <i data-mark /> }, ['title', 'desc', 'mark']],
  ])('%s', (_, props, parts) => {
    render(<SettingItemWidget title="关于" {...props} />);
    // The elements come back in document order, so the comparison checks the order of the parts as
    // well as their presence.
    const shown = [...row().querySelectorAll('img, span, i')]
      .map((element) => {
        if (element.matches('[data-mark]')) return 'mark';
        if (element.matches('[data-setting-desc]')) return 'desc';
        if (element.textContent === '关于') return 'title';
        // The spacer spans and the span wrapped around the mark have no role, so they give null
        // here and are filtered out.
        return element.getAttribute('data-role');
      })
      .filter((part) => part !== null);
    expect(shown).toEqual(parts);
  });

  it('calls its action on a tap anywhere on it', () => {
    const onTap = vi.fn();
    render(<SettingItemWidget title="清除缓存" desc="x" onTap={onTap} />);
    // The click lands on the value, a child of the row, so the action runs only if the event
    // bubbles up to the row.
    fireEvent.click(row().querySelector('[data-setting-desc]') as HTMLElement);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('a settings box', () => {
  it.each([
    ['with a title, a title line and a divider', '设置', 2],
    ['with an empty title, neither', '', 0],
    ['without a title, neither', undefined, 0],
  ])('%s', (_, title, extra) => {
    render(
      <SettingContainerWidget title={title}>
        <SettingItemWidget title="关于" />
      </SettingContainerWidget>,
    );
    // One child is the content itself. A title adds its line and a divider, which makes three; an
    // empty or missing title leaves one.
    expect((document.querySelector('section') as HTMLElement).children).toHaveLength(1 + extra);
  });
});
