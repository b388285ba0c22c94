// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CommonRefreshFooter,
  CommonRefreshHeader,
  type LoadStatus,
  type RefreshStatus,
} from './common_refresh.tsx';

// Unmounts the rendered row after each case; shown() searches the whole document, so a spinner
// left from an earlier case would be taken for the current one.
afterEach(cleanup);

/** What a row shows: the spinner, or its text ('' for an empty one). */
function shown(): string {
  if (screen.queryByRole('progressbar')) return 'indicator';
  // An empty span yields '', which ?? keeps, so 'nothing' means that no span was rendered at all.
  return document.querySelector('span')?.textContent ?? 'nothing';
}

describe('CommonRefreshHeader', () => {
  it.each<[RefreshStatus, string]>([
    ['idle', 'indicator'],
    ['canRefresh', 'indicator'],
    ['refreshing', 'indicator'],
    ['failed', '刷新失败'],
    ['completed', '刷新完成'],
    ['canTwoLevel', ''],
    ['twoLeveling', ''],
  ])('%s shows %s', (status, content) => {
    const { container } = render(<CommonRefreshHeader status={status} />);
    expect(shown()).toBe(content);
    // Reads the outermost element, whose 60 is the header's own height; the row inside it is 55.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('60px');
  });
});

describe('CommonRefreshFooter', () => {
  // Unlike the header, an idle footer shows an empty text, not the spinner.
  it.each<[LoadStatus, string]>([
    ['canLoading', 'indicator'],
    ['loading', 'indicator'],
    ['failed', '加载失败'],
    ['noMore', '没有更多数据'],
    ['idle', ''],
  ])('%s shows %s', (status, content) => {
    render(<CommonRefreshFooter status={status} />);
    expect(shown()).toBe(content);
  });
});
