/*
 * Ties each block type name to a builder that hands the block's context to its component, and
 * keeps one shared renderer filled with these builders. The renderer finds a builder by the node's
 * type, has it check the node's class against `nodeClass`, and calls `build` when the block's
 * container renders. Builders that override `slideInputs` let a block sit out the steps of a line
 * slide; the others render with every render of their owner. Break lines are handed the shared
 * renderer itself, so control can come back to this registry from inside a block.
 */
import type { ReactNode } from 'react';
import {
  AiHighLowTipComponent,
  AiLineCommentBlockComponent,
} from '../../block_component/ai_comment_block/ai_comment_widgets.tsx';
import { AnalysisBlockComponent } from '../../block_component/analysis_block/analysis_block_component.tsx';
import { AnalysisNode } from '../../block_component/block_data/analysis_node.ts';
import { BlockType } from '../../block_component/block_data/block_node.ts';
import {
  AiHighLowTipNode,
  AiOverallCommentNode,
  CountDownNode,
  ExpertReviewNode,
  SongInfoNode,
  TagCommentNode,
} from '../../block_component/block_data/card_nodes.ts';
import { BreakLineNode, LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import {
  BreakLineBlockComponent,
  TagBlockComponent,
} from '../../block_component/break_line_block/break_line_block_component.tsx';
import { ExpertReviewBlockComponent } from '../../block_component/expert_review_block/expert_review_block_component.tsx';
import {
  LineLyricsBlockComponent,
  lineSlideInputs,
} from '../../block_component/line_lyrics_block/line_lyrics_block_component.tsx';
import { SongInfoBlockComponent } from '../../block_component/song_info_block/song_info_block_component.tsx';
import { CountDownBlockComponent } from '../../ui/count_down/count_down_widgets.tsx';
import type { BlockComponentContext } from './block_component_context.ts';
import {
  BlockComponentBuilder,
  BlockComponentRenderer,
  ReservedBlock,
  TypedBlockComponentBuilder,
} from './block_component_renderer.tsx';

class LineLyricsBlockComponentBuilder extends TypedBlockComponentBuilder<LineLyricsNode> {
  protected readonly nodeClass = LineLyricsNode;
  /**
   * Under an unchanged revision this is not called while the slide inputs stay equal, so the
   * component keeps the position of its last render, which may be behind the owner's.
   */
  build(context: BlockComponentContext<LineLyricsNode>): ReactNode {
    return <LineLyricsBlockComponent {...context} />;
  }

  /**
   * Without this override the inherited null would make every line render on every step. Whatever
   * the line component shows of a slide must be covered by these values, or it goes stale on
   * screen.
   */
  override slideInputs({ node, pageData }: BlockComponentContext<LineLyricsNode>): readonly unknown[] {
    return lineSlideInputs(node, pageData);
  }
}

class AnalysisBlockComponentBuilder extends TypedBlockComponentBuilder<AnalysisNode> {
  protected readonly nodeClass = AnalysisNode;
  build(context: BlockComponentContext<AnalysisNode>): ReactNode {
    return <AnalysisBlockComponent {...context} />;
  }
}

class TagBlockComponentBuilder extends TypedBlockComponentBuilder<TagCommentNode> {
  protected readonly nodeClass = TagCommentNode;
  /**
   * Takes nothing from the context, so all tag blocks look the same whatever their node holds.
   */
  build(): ReactNode {
    return <TagBlockComponent />;
  }
}

class CountDownBlockComponentBuilder extends TypedBlockComponentBuilder<CountDownNode> {
  protected readonly nodeClass = CountDownNode;
  /**
   * Gets the position from its owner and the provider as well, through which the component follows
   * position reports that come between the owner's renders.
   */
  build({ node, position, lyricsPlayProvider }: BlockComponentContext<CountDownNode>): ReactNode {
    return (
      <CountDownBlockComponent node={node} position={position} lyricsPlayProvider={lyricsPlayProvider} />
    );
  }
}

/** Registered for a block type the document never produces. */
class UnreachableBlockComponentBuilder extends BlockComponentBuilder {
  /**
   * Draws an empty box of the node's `blockHeight`, or of height 0 if it has none. The base
   * class's `validate` accepts any node, so no class is checked here.
   */
  build({ node }: BlockComponentContext): ReactNode {
    return <ReservedBlock node={node} />;
  }
}

class BreakLineBlockComponentBuilder extends TypedBlockComponentBuilder<BreakLineNode> {
  protected readonly nodeClass = BreakLineNode;
  build(context: BlockComponentContext<BreakLineNode>): ReactNode {
    // Asked for at render time, and the shared renderer even if this builder is registered in
    // another one. A type registered only in that other renderer is therefore unknown to the one
    // passed here.
    return <BreakLineBlockComponent {...context} renderer={rendererService()} />;
  }

  /** The pieces take the line's place and progress when the line renders. */
  override slideInputs({ node, pageData }: BlockComponentContext<BreakLineNode>): readonly unknown[] {
    return lineSlideInputs(node, pageData);
  }
}

class AiOverallCommentBlockComponentBuilder extends TypedBlockComponentBuilder<AiOverallCommentNode> {
  protected readonly nodeClass = AiOverallCommentNode;
  /**
   * Overall comments are drawn by the line-comment component; the separate `ai_line_comment` type
   * does not lead to it but to the reserved box.
   */
  build({ node, position }: BlockComponentContext<AiOverallCommentNode>): ReactNode {
    return <AiLineCommentBlockComponent node={node} position={position} />;
  }
}

class AiHighLowTipBlockComponentBuilder extends TypedBlockComponentBuilder<AiHighLowTipNode> {
  protected readonly nodeClass = AiHighLowTipNode;
  build({ node, position }: BlockComponentContext<AiHighLowTipNode>): ReactNode {
    return <AiHighLowTipComponent node={node} position={position} />;
  }
}

class ExpertReviewBlockComponentBuilder extends TypedBlockComponentBuilder<ExpertReviewNode> {
  protected readonly nodeClass = ExpertReviewNode;
  /**
   * Needs no position, yet it still renders with its owner on each step, because it names no slide
   * inputs.
   */
  build({ node, pageData }: BlockComponentContext<ExpertReviewNode>): ReactNode {
    return <ExpertReviewBlockComponent node={node} pageData={pageData} />;
  }
}

class SongInfoBlockComponentBuilder extends TypedBlockComponentBuilder<SongInfoNode> {
  protected readonly nodeClass = SongInfoNode;
  build(context: BlockComponentContext<SongInfoNode>): ReactNode {
    return <SongInfoBlockComponent {...context} />;
  }
}

/** The eleven block types in registration order. */
export function standardBlockComponentBuilderMap(): Map<string, BlockComponentBuilder> {
  // Each call makes new builders, so several renderers can be filled independently. The casts
  // widen every builder to one for any node; from there on only `validate` keeps a node of the
  // wrong class away from `build`. The order here is the order `registeredTypes` reports.
  return new Map<string, BlockComponentBuilder>([
    [BlockType.lineLyrics, new LineLyricsBlockComponentBuilder() as BlockComponentBuilder],
    [BlockType.analysis, new AnalysisBlockComponentBuilder() as BlockComponentBuilder],
    [BlockType.tag, new TagBlockComponentBuilder() as BlockComponentBuilder],
    [BlockType.countDown, new CountDownBlockComponentBuilder() as BlockComponentBuilder],
    ['sentence_hover', new UnreachableBlockComponentBuilder()],
    [BlockType.breakLine, new BreakLineBlockComponentBuilder() as BlockComponentBuilder],
    ['ai_line_comment', new UnreachableBlockComponentBuilder()],
    [BlockType.aiOverallComment, new AiOverallCommentBlockComponentBuilder() as BlockComponentBuilder],
    [BlockType.aiHighLowTip, new AiHighLowTipBlockComponentBuilder() as BlockComponentBuilder],
    [BlockType.expertReview, new ExpertReviewBlockComponentBuilder() as BlockComponentBuilder],
    [BlockType.songInfo, new SongInfoBlockComponentBuilder() as BlockComponentBuilder],
  ]);
}

/**
 * Shared by the whole module and empty until the first call of `rendererService`.
 */
let service: BlockComponentRenderer | undefined;

/** The one renderer of the run, filled with the standard builders on first use. */
export function rendererService(): BlockComponentRenderer {
  // Filling must happen once per renderer: `register` throws on a type it already has, so a second
  // pass would fail at `line_lyrics`.
  if (!service) {
    service = new BlockComponentRenderer();
    service.registerAll(standardBlockComponentBuilderMap());
  }
  return service;
}
