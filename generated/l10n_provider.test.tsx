// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from './l10n.ts';
import { SProvider, useS } from './l10n_provider.tsx';

function StopShareButton() {
  const texts = useS();
  return <button type="button">{texts.stop_share}</button>;
}

// A tree left over from the first test would put a second 停止分享 on the page, and findByText rejects
// when more than one element matches.
afterEach(cleanup);

describe('SProvider', () => {
  it('shows its children once the UI locale has loaded', async () => {
    // Holds only while no locale has been loaded in this process, so this test has to run first:
    // S.current is never reset.
    expect(S.current).toBeUndefined();
    render(
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <StopShareButton />
      </SProvider>,
    );
    expect(await screen.findByRole('button')).toHaveProperty('textContent', '停止分享');
  });

  it('re-renders its readers with the texts of a newly loaded locale', async () => {
    // Fills S.current before the render, so the provider starts from these texts instead of
    // rendering null.
    await S.load({ languageCode: 'en', countryCode: 'US' });
    const view = render(
      <SProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
        <StopShareButton />
      </SProvider>,
    );
    expect(await screen.findByText('Stop sharing')).toBeTruthy();

    // The provider stays mounted with its state; the changed language code is what reruns its
    // load.
    view.rerender(
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <StopShareButton />
      </SProvider>,
    );
    expect(await screen.findByText('停止分享')).toBeTruthy();
    expect(screen.queryByText('Stop sharing')).toBeNull();
  });
});
