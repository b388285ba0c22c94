/*
 * Checks that an owner counts as busy until its last cancel token is finished.
 */
import { describe, expect, it } from 'vitest';
import { createDioCancelable, finishedDioToken, hasDioRequests } from './request_helpers.ts';

describe('cancel tokens by owner', () => {
  it('forgets an owner with its last token, and ignores owners it does not know', () => {
    const owner = {};
    const first = createDioCancelable(owner);
    const second = createDioCancelable(owner);
    // Neither this unknown owner nor the null token below may touch the two registered tokens.
    finishedDioToken('unknown', first);
    finishedDioToken(owner, null);
    finishedDioToken(owner, first);
    expect(hasDioRequests(owner)).toBe(true);
    finishedDioToken(owner, second);
    expect(hasDioRequests(owner)).toBe(false);
  });
});
