/*
 * Checks both ends of the feedback address: how fields become an encoded query, and how a route's
 * loose extra map becomes fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedbackFieldsOf, feedbackUrl } from './feedback_url.ts';

const BASE = 'https://uc.example.com';
// Gives the real date back even when a test has failed halfway.
afterEach(() => vi.useRealTimers());

describe('the feedback form address', () => {
  it("encodes every value, in the form's order, with the time and version", () => {
    // Only the date is faked, which fixes `_t` and leaves timers running.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_714_953_600_000 });
    const url = feedbackUrl(
      {
        type: '2',
        desc: '没有 声音',
        currentPage: '演唱',
        rid: 'a&b=c',
        ridName: 'Tom & Jerry',
        dentryId: 'x#y',
      },
      '1.2.3.45',
      BASE,
    );
    expect(url).toBe(
      'https://uc.example.com/#/m/feedback?type=2&desc=%E6%B2%A1%E6%9C%89%20%E5%A3%B0%E9%9F%B3' +
        '&current_page=%E6%BC%94%E5%94%B1&rid=a%26b%3Dc&rid_name=Tom%20%26%20Jerry&dentry_id=x%23y' +
        '&_t=1714953600000&version=1.2.3.45',
    );
  });

  it('leaves out the fields not given, and no value adds a parameter', () => {
    // The type is encoded as `0%26admin%3D1`, so it stays one value and no `admin` parameter
    // appears.
    const url = new URL(feedbackUrl({ type: '0&admin=1', rid: null }, '1.0.0.1', BASE));
    // The query stands behind the `#`, so the URL's own search part is empty and the hash has to
    // be cut at its `?`.
    const query = new URLSearchParams(url.hash.slice(url.hash.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['type', '_t', 'version']);
    expect(query.get('type')).toBe('0&admin=1');
  });

  // The number 42 is dropped because it is no text, an empty text is kept, and a missing type
  // becomes "0".
  it.each([
    [undefined, { type: '0' }],
    [
      { type: '1', rid: 42, ridName: 'Song' },
      { type: '1', ridName: 'Song' },
    ],
    [
      { currentPage: '首页', dentryId: '' },
      { type: '0', currentPage: '首页', dentryId: '' },
    ],
  ])('takes the route map %j as texts', (extra, fields) => {
    const read = feedbackFieldsOf(extra);
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(fields);
  });
});
