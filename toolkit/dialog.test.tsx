// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog, Dialog } from './dialog.tsx';

// The layout spies sit on the shared element prototype; left in place they would give later tests
// false sizes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Top, right, bottom and left of an element's padding or margin. */
function sides(element: HTMLElement | null, box: 'padding' | 'margin'): string | undefined {
  // A part that was not rendered gives undefined, which the tables below use to say that it is
  // absent.
  if (!element) return undefined;
  const style = element.style;
  return box === 'padding'
    ? [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' ')
    : [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft].join(' ');
}

/** happy-dom lays nothing out: each action gets `actionWidth`, the bar 250. */
function layOut(actionWidth: number): void {
  // Every element reports this width, the bar too, but the fit check takes just the actions'
  // widths from here and the bar's from `clientWidth`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: actionWidth } as DOMRect);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(250);
}

describe('Dialog', () => {
  it('keeps off the screen edges with a rounded card of at least the minimum width', () => {
    render(
      <Dialog
        backgroundColor={0x00000000}
        borderRadius={12}
        insetPadding={{ left: 40, right: 40, top: 12, bottom: 12 }}
      >
        body
      </Dialog>,
    );
    // The text is a direct child of the card, so the query finds the card itself.
    const card = screen.getByText('body');
    expect(sides(card, 'margin')).toBe('12px 40px 12px 40px');
    expect(card.style.minWidth).toBe('280px');
    expect(card.style.borderRadius).toBe('12px');
    expect(card.style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('AlertDialog', () => {
  // Each default depends on the other part: a title has 16 below it before a content and 20
  // without one, and a content has 0 above it after a title and 24 without one.
  it.each([
    {
      title: 'Title',
      content: 'Body',
      titlePadding: '24px 24px 16px 24px',
      contentPadding: '0px 24px 24px 24px',
    },
    { title: 'Title', content: undefined, titlePadding: '24px 24px 20px 24px', contentPadding: undefined },
    { title: undefined, content: 'Body', titlePadding: undefined, contentPadding: '24px 24px 24px 24px' },
  ])(
    'pads title $title and content $content by default',
    ({ title, content, titlePadding, contentPadding }) => {
      render(<AlertDialog title={title} content={content} />);
      expect(sides(screen.queryByText('Title'), 'padding')).toBe(titlePadding);
      expect(sides(screen.queryByText('Body'), 'padding')).toBe(contentPadding);
    },
  );

  it('uses the paddings it is given', () => {
    render(
      <AlertDialog
        title="Title"
        titlePadding={{ left: 24, top: 32, right: 24 }}
        content="Body"
        contentPadding={{ left: 24, right: 24, bottom: 32 }}
      />,
    );
    // Given paddings replace the defaults whole: the bottom left out here comes out as 0px, not as
    // the default 16.
    expect(sides(screen.getByText('Title'), 'padding')).toBe('32px 24px 0px 24px');
    expect(sides(screen.getByText('Body'), 'padding')).toBe('0px 24px 32px 24px');
  });

  // Two steps up from the label: the wrapper around each action, then the bar that holds the
  // wrappers.
  function actionsBar(): HTMLElement {
    return screen.getByText('Cancel').parentElement!.parentElement!;
  }

  it('lays the actions out in a row as aligned', () => {
    // The sizes must be faked before the render, because the bar measures itself in a layout
    // effect. Here 50 + 8 + 50 = 108 fits into 250.
    layOut(50);
    render(
      <AlertDialog
        content="Body"
        actionsAlignment="space-around"
        actions={[<span key="c">Cancel</span>, <span key="o">OK</span>]}
      />,
    );
    // The row sets no direction, so the inline style is empty rather than `row`.
    expect(actionsBar().style.flexDirection).toBe('');
    expect(actionsBar().style.justifyContent).toBe('space-around');
  });

  it('stacks the actions downwards when they do not fit in a row', () => {
    // 150 + 8 + 150 = 308 is more than 250, so the bar is drawn again as a column.
    layOut(150);
    render(
      <AlertDialog
        content="Body"
        actionsOverflowAlignment="center"
        actions={[<span key="c">Cancel</span>, <span key="o">OK</span>]}
      />,
    );
    expect(actionsBar().style.flexDirection).toBe('column');
    expect(actionsBar().style.alignItems).toBe('center');
    // Parsed as a number, so that `0` and `0px` both pass; the 8 between actions in a row does not
    // carry over to the stack.
    expect(Number.parseFloat(actionsBar().style.gap)).toBe(0);
  });

  it('keeps the row when the actions just fit', () => {
    // 121 + 8 + 121 = 250.
    layOut(121);
    render(<AlertDialog actions={[<span key="c">Cancel</span>, <span key="o">OK</span>]} />);
    // The fit check includes equality; a width of 122 would need 252 and stack the actions.
    expect(actionsBar().style.flexDirection).toBe('');
  });
});
