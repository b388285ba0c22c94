import { memo, type ReactNode } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { useGlobalKey } from '../../../../../toolkit/global_key.ts';
import { sameValues } from '../../../../../toolkit/same_values.ts';
import type { AnalysisNode } from '../../block_component/block_data/analysis_node.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import type { PageData } from '../../model/page_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { BlockComponentContext, OnSeek } from './block_component_context.ts';

/** Turns blocks of one type into components; holds no state. */
export abstract class BlockComponentBuilder<N extends BlockNode = BlockNode> {
  /** Fails with a type error for a block of another class than the builder's. */
  validate(_node: BlockNode): boolean {
    return true;
  }

  abstract build(context: BlockComponentContext<N>): ReactNode;

  /**
   * What of a playing view's line slide the block shows (a step moves the lines' progress and the play
   * position): in a list built with a revision the block renders again on a step only when these change.
   * Null, the block renders with every render of its owner.
   */
  slideInputs(_context: BlockComponentContext<N>): readonly unknown[] | null {
    return null;
  }
}

/** A builder for exactly the blocks of one class. */
export abstract class TypedBlockComponentBuilder<N extends BlockNode> extends BlockComponentBuilder<N> {
  protected abstract readonly nodeClass: abstract new (
    ...args: never[]
  ) => N;

  override validate(node: BlockNode): boolean {
    if (!(node instanceof this.nodeClass)) {
      throw new TypeError(`${node.constructor.name} is not a ${this.nodeClass.name}`);
    }
    return true;
  }
}

interface ListOptions {
  readonly onSeek?: OnSeek | null;
  /**
   * What the owner rendered from apart from its line slide, the same object while only the slide steps: the
   * blocks then render again only as their builders' `slideInputs` change. Without it every block renders
   * with each render of its owner.
   */
  readonly revision?: object;
}

interface BlockComponentRendererService {
  registerAll(builders: ReadonlyMap<string, BlockComponentBuilder>): void;
  buildList(
    nodes: readonly BlockNode[],
    position: number,
    pageData: PageData,
    lyricsPlayProvider: LyricsPlayProvider,
    options?: ListOptions,
  ): ReactNode[];
}

interface ContainerProps {
  readonly builder: BlockComponentBuilder;
  readonly context: BlockComponentContext;
  readonly revision: object | undefined;
  readonly slide: readonly unknown[] | null;
}

/** A slide's step that changed nothing the block shows: the same revision, block, builder and slide inputs. */
function sameSlideShown(before: ContainerProps, after: ContainerProps): boolean {
  return (
    after.revision !== undefined &&
    before.revision === after.revision &&
    before.builder === after.builder &&
    before.context.node === after.context.node &&
    before.slide !== null &&
    after.slide !== null &&
    sameValues(before.slide, after.slide)
  );
}

/** Carries the block's key and builds the block afresh on each of its renders. */
const BlockComponentContainer = memo(function BlockComponentContainer({
  builder,
  context,
}: ContainerProps): ReactNode {
  useGlobalKey(context.node.key);
  return <div data-block-type={context.node.type}>{builder.build(context)}</div>;
}, sameSlideShown);

function Placeholder(): ReactNode {
  return (
    <div
      data-block-placeholder
      style={{ height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      placeholder
    </div>
  );
}

/** The registry of block builders and the one renderer of every annotated view. */
export class BlockComponentRenderer implements BlockComponentRendererService {
  readonly #builders = new Map<string, BlockComponentBuilder>();

  register(type: string, builder: BlockComponentBuilder): void {
    _logger.i(`register block component builder for type(${type})`);
    if (type === '') throw new Error('type should not be empty');
    if (this.#builders.has(type)) throw new Error(`type(${type}) has been registered`);
    this.#builders.set(type, builder);
  }

  registerAll(builders: ReadonlyMap<string, BlockComponentBuilder>): void {
    for (const [type, builder] of builders) this.register(type, builder);
  }

  get registeredTypes(): string[] {
    return [...this.#builders.keys()];
  }

  buildList(
    nodes: readonly BlockNode[],
    position: number,
    pageData: PageData,
    lyricsPlayProvider: LyricsPlayProvider,
    { onSeek = null, revision }: ListOptions = {},
  ): ReactNode[] {
    return nodes.map((node) =>
      this.#build({ node, position, pageData, lyricsPlayProvider, onSeek }, revision),
    );
  }

  #build(context: BlockComponentContext, revision: object | undefined): ReactNode {
    const { node } = context;
    const builder = this.#builders.get(node.type);
    if (!builder) return <Placeholder key={node.blockId} />;
    builder.validate(node);
    return (
      <BlockComponentContainer
        key={node.blockId}
        builder={builder}
        context={context}
        revision={revision}
        slide={revision ? builder.slideInputs(context) : null}
      />
    );
  }
}

/** A card whose own component another part of the package draws; until then it keeps its laid-out height. */
export function ReservedBlock({ node }: { readonly node: BlockNode | AnalysisNode }): ReactNode {
  return (
    <div
      data-reserved-block={node.type}
      style={{ height: (node as { blockHeight?: number }).blockHeight ?? 0 }}
    />
  );
}
