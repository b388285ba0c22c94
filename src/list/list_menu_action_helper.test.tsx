// @vitest-environment happy-dom
import { cleanup, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageOverHome } from '../../test/page_over_home.tsx';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { ListMenuActionHelper } from './list_menu_action_helper.tsx';
import '../../test/test_root.ts';

// Both awaits finish before the tests are defined, so the cases can read `env.endpoint` directly.
await bindStandInHost();
await getEnvFromLocal();

/**
 * Filled when `Page` renders, giving the tests a real context to pass to the helper.
 */
let page: BuildContext;
function Page(): ReactNode {
  page = useBuildContext();
  return <p>page</p>;
}
/**
 * Kept so that `afterEach` can undo the window height a case has set.
 */
const innerHeight = window.innerHeight;
beforeEach(() => {
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
  pageOverHome(<Page />);
});
afterEach(() => {
  cleanup();
  window.innerHeight = innerHeight;
  KaraokeData.resetForTests();
});

describe('ListMenuActionHelper.doCustomService', () => {
  // The height is the window's less 24, capped at 440: 900 gives 876 and so 440, while 400 gives
  // 376.
  it.each([
    [900, 440],
    [400, 376],
  ])('in a window %i high shows the card page in a dialog %i high', async (windowHeight, dialogHeight) => {
    window.innerHeight = windowHeight;
    ListMenuActionHelper.doCustomService(page);
    // The failing expectation makes `waitFor` try again until the frame is in the document.
    const frame = await waitFor(() => {
      const found = document.querySelector('iframe');
      expect(found).not.toBeNull();
      return found;
    });
    const src = frame?.getAttribute('src') ?? '';
    // The value of `_t` is left open; just the address before it and the route at the end are
    // checked.
    expect(src.startsWith(`${env.endpoint('userCentreWeb')}?_t=`)).toBe(true);
    expect(src).toMatch(/\/#\/customize\/card\?defaultTab=qrcode$/);
    // The sized box is found by its inline width; if none matches, the height check below fails on
    // undefined.
    const sized = [...document.querySelectorAll<HTMLElement>('[role="dialog"] *')].find(
      (element) => element.style.width === '700px',
    );
    expect(sized?.style.height).toBe(`${dialogHeight}px`);
  });
});
