// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { RecycleTimerPool } from '../../ui_kit/common/recycle_timer.ts';
import { HoverTextField, type HoverTextFieldProps, hoverTextFieldSize } from './hover_text_field.tsx';

// The reset button is looked up by its Chinese caption, so these texts must be loaded before the
// first render.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
afterEach(cleanup);

/**
 * An input to the field: a tap means a pointer press, since that is what the field itself reacts
 * to.
 */
type Step = 'enter' | 'touchEnter' | 'exit' | 'tapInside' | 'tapOutside';

/**
 * Puts every callback into one list, so tests can check the order between hover reports and steps
 * as well as their number. Props passed in come last and override the defaults.
 */
function renderField(props: Partial<HoverTextFieldProps> = {}) {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  const view = render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <HoverTextField
        text="1.00x"
        label="倍速"
        onReduce={record('reduce')}
        onAdd={record('add')}
        onReset={record('reset')}
        onHoverChanged={(expanded) => calls.push(`hover:${expanded}`)}
        {...props}
      />
    </SProvider>,
  );
  // The outermost element is the one that carries data-expanded, so it also takes the pointer
  // events and holds the size.
  const root = view.container.querySelector<HTMLElement>('[data-expanded]')!;
  const perform = (step: Step) => {
    const steps: Record<Step, () => void> = {
      enter: () => fireEvent.pointerEnter(root, { pointerType: 'mouse' }),
      touchEnter: () => fireEvent.pointerEnter(root, { pointerType: 'touch' }),
      exit: () => fireEvent.pointerLeave(root, { pointerType: 'mouse' }),
      tapInside: () => fireEvent.pointerDown(root, { pointerType: 'mouse' }),
      tapOutside: () => fireEvent.pointerDown(document.body, { pointerType: 'mouse' }),
    };
    // Flushes state and effects before the next step; the listener for presses elsewhere is added
    // by an effect and has to exist before a tapOutside follows a tapInside.
    act(steps[step]);
  };
  const expanded = () => root.dataset.expanded === 'true';
  const size = () => [root.style.width, root.style.height];
  return { calls, root, perform, expanded, size };
}

describe('HoverTextField expanding', () => {
  // Each row gives name, props, steps, final state and reported calls. Mouse and tap report
  // separately, so entering and then tapping records hover:true twice. Starting expanded reports
  // nothing, because nothing changed.
  it.each<[string, Partial<HoverTextFieldProps>, Step[], boolean, string[]]>([
    ['starts collapsed', {}, [], false, []],
    ['expands under the mouse', {}, ['enter'], true, ['hover:true']],
    ['collapses when the mouse leaves', {}, ['enter', 'exit'], false, ['hover:true', 'hover:false']],
    ['does not expand for a touch pointer coming over it', {}, ['touchEnter'], false, []],
    ['expands on a tap', {}, ['tapInside'], true, ['hover:true']],
    ['takes a second tap inside as nothing', {}, ['tapInside', 'tapInside'], true, ['hover:true']],
    [
      'stays expanded after a tap when the mouse leaves',
      {},
      ['enter', 'tapInside', 'exit'],
      true,
      ['hover:true', 'hover:true', 'hover:false'],
    ],
    ['collapses on a tap elsewhere', {}, ['tapInside', 'tapOutside'], false, ['hover:true', 'hover:false']],
    ['takes a tap elsewhere while collapsed as nothing', {}, ['tapOutside'], false, []],
    ['starts expanded when asked', { initiallyExpanded: true }, [], true, []],
    [
      'collapses from the start state on a tap elsewhere',
      { initiallyExpanded: true },
      ['tapOutside'],
      false,
      ['hover:false'],
    ],
  ])('%s', (_name, props, steps, expanded, calls) => {
    const field = renderField(props);
    for (const step of steps) field.perform(step);
    expect(field.expanded()).toBe(expanded);
    expect(field.calls).toEqual(calls);
  });
});

describe('hoverTextFieldSize', () => {
  // The 68 for the reset button counts only while expanded: 108 + 68 = 176, but a collapsed field
  // stays at 42 even when changed.
  it.each([
    ['collapsed', false, false, { width: 42, height: 45 }],
    ['collapsed while changed', false, true, { width: 42, height: 45 }],
    ['expanded', true, false, { width: 108, height: 45 }],
    ['expanded while changed, with room for the reset button', true, true, { width: 176, height: 45 }],
  ])('%s', (_name, expanded, changed, size) => {
    expect(hoverTextFieldSize(expanded, changed)).toEqual(size);
  });
});

describe('HoverTextField steps', () => {
  it('runs each step once from its area or the image in it, and stays expanded', () => {
    const field = renderField();
    // The step areas exist only while the field is expanded, so it is opened by a tap first.
    field.perform('tapInside');
    fireEvent.click(screen.getByRole('button', { name: 'reduce' }));
    // The image in the area is a button of its own, with no action passed to it; its click bubbles
    // up to the area, which must run the step once and not twice.
    const plusImage = screen.getByRole('button', { name: 'add' }).querySelector('[role="button"]')!;
    fireEvent.click(plusImage);
    expect(field.calls).toEqual(['hover:true', 'reduce', 'add']);
    expect(field.expanded()).toBe(true);
  });

  it('starts a changed field with the reset button, whose tap resets and collapses it under the mouse', () => {
    const field = renderField({ changed: true });
    field.perform('enter');
    expect(field.size()).toEqual(['176px', '45px']);
    const buttons = screen.getAllByRole('button');
    // The reset button comes first, before minus and plus, so index 0 is the one pressed below.
    expect(buttons[0].textContent).toBe('重置');
    // The press and release at the same spot make up the tap; the button acts on these pointer
    // events and not on a click event.
    act(() => {
      fireEvent.pointerDown(buttons[0], { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
      fireEvent.pointerUp(buttons[0], { pointerId: 1, clientX: 5, clientY: 5 });
    });
    // The first hover:true is the mouse entering and the second is the press bubbling to the
    // field, which marks it tapped. The reset then reports the collapse before it calls onReset.
    expect(field.calls).toEqual(['hover:true', 'hover:true', 'hover:false', 'reset']);
    // No leave event was sent, so the mouse still counts as over the field; the reset clears the
    // hover state itself.
    expect(field.expanded()).toBe(false);
    expect(field.size()).toEqual(['42px', '45px']);
  });

  it('has no reset button while unchanged', () => {
    const field = renderField();
    field.perform('enter');
    expect(screen.queryByText('重置')).toBeNull();
    expect(field.size()).toEqual(['108px', '45px']);
  });

  it('shows an empty view of the same size for an empty text and caption', () => {
    const field = renderField({ text: '', label: '' });
    expect(field.root.textContent).toBe('');
    // The size comes from the expanded and changed flags alone, never from the text.
    expect(field.size()).toEqual(['42px', '45px']);
  });
});

describe('HoverTextField tip', () => {
  beforeEach(() => {
    // With the clock at 0 the tip is armed at time 0, which has to count as armed; the field
    // therefore tests for undefined and not for a falsy value.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    // The keys are copied first, because cancelling can change the map during the loop. The fake
    // clock is still in place here, so the timers are cancelled on the clock that made them.
    for (const key of [...RecycleTimerPool.pool.keys()]) RecycleTimerPool.cancel(key);
    vi.useRealTimers();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows the tip 800 ms after the pointer rests on a button, and hides it when it leaves or steps', () => {
    const tips: boolean[] = [];
    const field = renderField({ onTipChanged: (show) => tips.push(show) });
    field.perform('tapInside');
    const regions = field.root.querySelectorAll<HTMLElement>('[data-tip-region]');
    // Minus and plus only: the field is unchanged, so there is no reset button to wrap in a third
    // region.
    expect(regions).toHaveLength(2);
    act(() => fireEvent.pointerEnter(regions[0], { pointerType: 'mouse' }));
    // One millisecond short of the 800 ms delay, which pins the limit exactly together with the
    // next step.
    advance(799);
    expect(tips).toEqual([]);
    advance(1);
    expect(tips).toEqual([true]);
    // A step hides the visible tip at once and arms it again, so with the pointer still resting
    // there it returns 800 ms later.
    fireEvent.click(screen.getByRole('button', { name: 'reduce' }));
    expect(tips).toEqual([true, false]);
    advance(800);
    expect(tips).toEqual([true, false, true]);
    act(() => fireEvent.pointerLeave(regions[0], { pointerType: 'mouse' }));
    expect(tips).toEqual([true, false, true, false]);
    // Leaving cancelled the timer, so even well past the delay nothing more is reported.
    advance(2000);
    expect(tips).toEqual([true, false, true, false]);
  });

  it('postpones the tip while steps keep coming', () => {
    const tips: boolean[] = [];
    const field = renderField({ onTipChanged: (show) => tips.push(show) });
    field.perform('tapInside');
    const plus = screen.getByRole('button', { name: 'add' });
    fireEvent.click(plus);
    advance(500);
    // The second step at 500 ms restarts the delay, moving the tip from 800 to 1300 ms. At 1000 ms
    // there is still none, and the last 300 ms reach it.
    fireEvent.click(plus);
    advance(500);
    expect(tips).toEqual([]);
    advance(300);
    expect(tips).toEqual([true]);
  });

  it('has no tip regions without onTipChanged, though steps still arm and clear the timer', () => {
    const field = renderField();
    field.perform('tapInside');
    expect(field.root.querySelector('[data-tip-region]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    // Arming does not depend on onTipChanged, so one entry waits in the pool and goes once the
    // delay has run out.
    expect(RecycleTimerPool.pool.size).toBe(1);
    advance(800);
    expect(RecycleTimerPool.pool.size).toBe(0);
  });

  it('leaves no timer behind and reports nothing once it is gone', () => {
    const tips: boolean[] = [];
    const field = renderField({ onTipChanged: (show) => tips.push(show) });
    field.perform('tapInside');
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    // Unmounts with a tip still pending; the field's effect cleanup has to cancel it, or the
    // callback would fire for a field that is gone.
    cleanup();
    expect(RecycleTimerPool.pool.size).toBe(0);
    advance(2000);
    expect(tips).toEqual([]);
  });
});
