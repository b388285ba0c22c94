// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lineOf } from '../../../../../test/annotation_lines.ts';
import { capturedLog } from '../../../../../test/captured_log.ts';
import { BlockNode, type BlockType } from '../../block_component/block_data/block_node.ts';
import {
  AiHighLowTipNode,
  CountDownNode,
  TagCommentNode,
} from '../../block_component/block_data/card_nodes.ts';
import { LyricsModel } from '../../model/lyrics_model.ts';
import { PageData } from '../../model/page_data.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { BlockComponentContext } from './block_component_context.ts';
import { BlockComponentBuilder, BlockComponentRenderer } from './block_component_renderer.tsx';
import { standardBlockComponentBuilderMap } from './standard_block_builders.tsx';

// Rendered trees are attached to the one document of the test environment, so each test takes its
// own down and the next one's queries cannot find leftovers.
afterEach(cleanup);

/**
 * Its type is cast in from outside the standard names, so the registry lookup finds no builder and
 * the block ends in the placeholder branch.
 */
class StrangeNode extends BlockNode<null> {
  readonly type = 'strange' as BlockType;
}

const page = () =>
  PageData.fromLyricsAndComment('s1', true, LyricsModel.fromString('[00:01.00][00:02.00]你', 1));
/**
 * A registry of its own per call, not the shared one of `rendererService()`, so a test that
 * registers more types cannot affect the others.
 */
const renderer = () => {
  const r = new BlockComponentRenderer();
  r.registerAll(standardBlockComponentBuilderMap());
  return r;
};

/**
 * Passes no revision, so the memo comparison never holds a block back and each block renders with
 * its owner.
 */
function renderList(nodes: BlockNode[], r = renderer()): HTMLElement {
  const list: ReactNode[] = r.buildList(nodes, 0, page(), new LyricsPlayProvider());
  return render(<div>{list}</div>).container;
}

describe('the block renderer', () => {
  it('registers the eleven block types in order, logging each', () => {
    // The capture has to start before the renderer is filled, because `register` logs while it
    // runs.
    const log = capturedLog();
    const r = renderer();
    const types = [
      'line_lyrics',
      'analysis',
      'tag',
      'count_down',
      'sentence_hover',
      'break_line',
      'ai_line_comment',
      'ai_overall_comment',
      'ai_high_low_tip',
      'expert_review',
      'song_info',
    ];
    // The registry is a Map, whose keys come back in insertion order; registering in another order
    // would fail here.
    expect(r.registeredTypes).toEqual(types);
    expect(log.map((e) => e.message)).toEqual(
      types.map((t) => `register block component builder for type(${t})`),
    );
  });

  it.each([
    ['', 'type should not be empty'],
    ['line_lyrics', 'type(line_lyrics) has been registered'],
  ])('refuses to register %j, after logging it', (type, message) => {
    // Filled before the capture starts, so the eleven standard registrations stay out of the log
    // compared below.
    const r = renderer();
    const log = capturedLog();
    expect(() => r.register(type, standardBlockComponentBuilderMap().get('tag')!)).toThrow(message);
    // `register` logs before it checks the name, so a refused type still leaves exactly one entry.
    expect(log.map((e) => e.message)).toEqual([`register block component builder for type(${type})`]);
  });

  it('builds nothing for no blocks', () => {
    expect(renderer().buildList([], 0, page(), new LyricsPlayProvider())).toEqual([]);
  });

  it('shows a 30 px placeholder for a type without builder and still builds the others', () => {
    const container = renderList([
      new StrangeNode(0, 1, null),
      new TagCommentNode(0, 1, []),
      new CountDownNode(0, 10, 100),
    ]);
    const placeholder = container.querySelector<HTMLElement>('[data-block-placeholder]')!;
    expect(placeholder.textContent).toBe('placeholder');
    expect(placeholder.style.height).toBe('30px');
    expect(container.querySelector('[data-tag-block]')?.textContent).toBe('Tag Block Component');
    expect(container.querySelectorAll('[data-count-down-dots]')).toHaveLength(1);
  });

  it('fails with a type error for a block of another class under a registered type', () => {
    // The lookup goes by `type` alone, so this tip node reaches the count-down builder. Its
    // `validate` then fails on `instanceof`, inside `buildList` and before an element exists,
    // which is why nothing needs rendering to see the error.
    const impostor = new AiHighLowTipNode(0, 1, '');
    Object.defineProperty(impostor, 'type', { value: 'count_down' });
    expect(() => renderer().buildList([impostor], 0, page(), new LyricsPlayProvider())).toThrow(TypeError);
  });

  it('puts each block component under its block’s key', () => {
    const line = lineOf(['你']);
    const r = renderer();
    const pageData = page();
    const provider = new LyricsPlayProvider();
    const view = render(<div>{r.buildList([line], 0, pageData, provider)}</div>);
    const context = line.key.currentContext;
    expect(context?.mounted).toBe(true);
    // The React key is the block's id, so the same node at position 10 updates the mounted
    // component instead of replacing it, and the block's key keeps the context it had.
    view.rerender(<div>{r.buildList([line], 10, pageData, provider)}</div>);
    expect(line.key.currentContext).toBe(context);
  });
});

describe('a list built with its owner’s revision', () => {
  class SlidNode extends BlockNode<null> {
    readonly type = 'slid' as BlockType;
  }

  /** Counts its block's renders; shows the node's progress in tenths of a slide, or all of it (null). */
  class CountingBuilder extends BlockComponentBuilder {
    /**
     * Goes up once per render of the block's container; a render that the memo comparison skips
     * leaves it alone.
     */
    renders = 0;
    constructor(readonly shows: 'tenths' | null) {
      super();
    }
    build(): ReactNode {
      this.renders++;
      return null;
    }
    override slideInputs({ node }: BlockComponentContext): readonly unknown[] | null {
      // Null passes straight through and switches skipping off. Otherwise 0.5 and 0.52 both round
      // to 5 and count as unchanged, while 0.62 gives 6.
      return this.shows && [Math.round(node.renderProgress * 10)];
    }
  }

  it.each([
    {
      on: 'a step that leaves what the block shows',
      shows: 'tenths',
      owner: 'kept',
      progress: 0.52,
      renders: 0,
    },
    {
      on: 'a step that changes what the block shows',
      shows: 'tenths',
      owner: 'kept',
      progress: 0.62,
      renders: 1,
    },
    {
      on: 'another revision (a rebuild, new props)',
      shows: 'tenths',
      owner: 'new',
      progress: 0.52,
      renders: 1,
    },
    { on: 'a list without revision', shows: 'tenths', owner: 'none', progress: 0.52, renders: 1 },
    { on: 'a block that names nothing of a slide', shows: null, owner: 'kept', progress: 0.52, renders: 1 },
  ] as const)('renders a block again $renders times on $on', ({ shows, owner, progress, renders }) => {
    const r = new BlockComponentRenderer();
    const builder = new CountingBuilder(shows);
    r.register('slid', builder);
    const node = new SlidNode(0, 1, null);
    const pageData = page();
    const provider = new LyricsPlayProvider();
    const first = { inputs: 1 };
    // Revisions are compared by identity: `kept` is the very object of the first render, `new`
    // another object, and `none` leaves the list without one.
    const revision = { kept: first, new: { inputs: 2 }, none: undefined }[owner];
    // Must be set before the first list is built, since `buildList` reads the slide inputs at that
    // moment; this gives the baseline of 5.
    node.renderProgress = 0.5;
    // The position also moves, from 0 to 40, and every call makes a new context object. Neither
    // counts in the comparison, which looks at the context's node only.
    const list = (position: number, owner: object | undefined) => (
      <div>{r.buildList([node], position, pageData, provider, { revision: owner })}</div>
    );
    const view = render(list(0, owner === 'none' ? undefined : first));
    const before = builder.renders;
    // The node is changed in place and stays the same object, so only the slide inputs taken at
    // each `buildList` can tell the two steps apart.
    node.renderProgress = progress;
    view.rerender(list(40, revision));
    // Counted from after the mount, so the first render is not part of the expected number.
    expect(builder.renders - before).toBe(renders);
  });
});
