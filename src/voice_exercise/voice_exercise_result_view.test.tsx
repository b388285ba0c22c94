// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { VoiceExerciseResultWidget } from './voice_exercise_result_widget.tsx';

// Unmounts the view after each test, so text from an earlier render cannot satisfy a later query.
afterEach(cleanup);

/**
 * Renders the view at a width of 1000 and returns plain values read from it, with null for an
 * element that is absent.
 */
async function shown(nextName: string, height: number) {
  const view = render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <VoiceExerciseResultWidget
        currentName="a o e"
        nextName={nextName}
        onAgain={() => {}}
        onNext={() => {}}
        width={1000}
        height={height}
      />
    </SProvider>,
  );
  // the message table loads first
  await view.findByText('再次练习');
  const text = (selector: string) => view.container.querySelector(selector)?.textContent ?? null;
  return {
    texts: view.container.textContent,
    name: text('[data-exercise-name]'),
    next: text('[data-next-name]'),
    image: view.container.querySelector('[data-complete-image]')?.getAttribute('height') ?? null,
  };
}

describe('the completion view', () => {
  it('offers the next exercise by name beside practising again', async () => {
    const view = await shown('b p m f', 800);
    // 1000 × 800 has room for the full content, so the image keeps its full height of 338.
    expect([view.name, view.next, view.image]).toEqual(['a o e', 'b p m f', '338']);
    expect(view.texts).toContain('完成练习');
    expect(view.texts).toContain('再次练习');
    expect(view.texts).toContain('下一个练习');
  });

  it('offers only practising again after the last exercise, and drops the image in a low window', async () => {
    // At a height of 200 only 200 - 161 = 39 remains for the image, a scale of about 0.12 and far
    // below the smallest size. The empty name removes the next button together with its bubble.
    const view = await shown('', 200);
    expect([view.next, view.image]).toEqual([null, null]);
    expect(view.texts).toContain('再次练习');
    expect(view.texts).not.toContain('下一个练习');
  });
});
