// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { Navigator } from '../../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/routes.tsx';
import { LabelTagModel } from '../../../label_tags/model/label_tag_model.ts';
import { MobileTapShowLabelTagProvider } from '../../provider/label_tag_show_providers.tsx';
import { JumpToHeadBtn, paintRedLine, RedHorizontalLineWidget } from './playing_overlays.tsx';

afterEach(cleanup);

/** Hands its context to the test. */
function Host({ onContext }: { readonly onContext: (context: BuildContext) => void }) {
  // The callback runs during render, so the test holds a usable context as soon as the first
  // render is done.
  onContext(useBuildContext());
  return <span>host</span>;
}

describe('the playing overlays', () => {
  it('paints the red time line as a dot at its start and small dots every 8 px', () => {
    const canvas = new RecordingCanvas({ width: 30, height: 8 });
    paintRedLine(canvas.context, 30, 8);
    // Only the centre's x, the radius and the fill style are compared; the y in `args[1]` is left
    // out.
    const arcs = canvas.calls('arc').map(({ args, state }) => [args[0], args[2], state.fillStyle]);
    // Height 8 gives a start dot of radius 4 and small dots of radius 4 / 3. Their centres go 2,
    // 10, 18, 26; the next, 34, is past the width of 30.
    expect(arcs).toEqual([
      [4, 4, '#F44336'],
      [2, 4 / 3, `rgba(244, 67, 54, ${150 / 255})`],
      [10, 4 / 3, `rgba(244, 67, 54, ${150 / 255})`],
      [18, 4 / 3, `rgba(244, 67, 54, ${150 / 255})`],
      [26, 4 / 3, `rgba(244, 67, 54, ${150 / 255})`],
    ]);
  });

  // 65000 ms is 1 min 5 s. A full hour reads 60:00, so minutes do not roll over into hours.
  it.each([
    [65000, '01:05'],
    [3600000, '60:00'],
  ])('the red time line reads %i ms as %s, and nothing when hidden', (ms, text) => {
    const view = render(<RedHorizontalLineWidget visible timeMs={ms} />);
    expect(view.container.querySelector('[data-red-line-time]')?.textContent).toBe(text);
    view.rerender(<RedHorizontalLineWidget visible={false} timeMs={ms} />);
    expect(view.container.innerHTML).toBe('');
  });

  // 110 itself still gives SS and the half point above it SSS. A null score leaves only the label.
  it.each([
    [110, 'SS'],
    [110.5, 'SSS'],
    [null, ''],
  ])('the jump-to-head chip with score %s shows level %j', (score, level) => {
    const view = render(<JumpToHeadBtn score={score} onTap={() => {}} />);
    expect(view.container.textContent).toBe(`总评${level}`);
  });
});

describe('the label-tag description sheet of the playing view', () => {
  it('opens one sheet at a time and again after it closed', async () => {
    const tag = new LabelTagModel({
      id: 't1',
      typeCode: 'e',
      typeName: '情感',
      name: '悲伤',
      desc: '压低声音',
      pic: null,
      tutorVideos: null,
      remarkOrder: 0,
      tagItemPosition: 0,
      tagItemType: 0,
      official: true,
    });
    const provider = MobileTapShowLabelTagProvider.create();
    const navigator = new NavigatorState();
    // A placeholder until `Host` renders and replaces it, so `open` must not be called before the
    // render below.
    let open: () => Promise<void> = async () => {};
    navigator.push(
      new PageRoute({
        builder: () => (
          <Host
            onContext={(context) => {
              open = () => provider.showLabelTag(context, tag);
            }}
          />
        ),
      }),
    );
    render(<Navigator state={navigator} />);
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      // The second call comes while the first is still pending, which is the case the provider has
      // to ignore.
      first = open();
      void open();
    });
    // The two routes are the host page and a single sheet.
    expect(navigator.routes).toHaveLength(2);
    expect(document.querySelector('[data-label-tag-desc="t1"]')?.textContent).toContain('压低声音');
    await act(async () => {
      navigator.pop();
      // Awaiting the first call lets the provider finish its work after the close before
      // `currentTag` is read.
      await first;
    });
    expect(provider.currentTag).toBeNull();
    // Opening once more shows that the closed sheet no longer blocks a new one.
    await act(async () => {
      void open();
    });
    expect(navigator.routes).toHaveLength(2);
  });
});
