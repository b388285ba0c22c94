import type { BlockNode } from '../block_component/block_data/block_node.ts';
import type { LyricsComment } from './lyrics_comment.ts';

/** The document a page was parsed from and its blocks: as parsed, and the working list once edited. */
export class OriginalData {
  /** The working list: absent until the first edit, then a shallow copy of `nodes`. */
  newNodes: BlockNode[] | null = null;

  constructor(
    readonly comment: LyricsComment,
    public swapPosition: boolean | null,
    readonly nodes: BlockNode[],
  ) {}

  /** The blocks a page shows: the working list when there is one. */
  get currentNodes(): BlockNode[] {
    return this.newNodes ?? this.nodes;
  }

  /** The working list, made on first use. */
  get _nodesByNewNodes(): BlockNode[] {
    this.newNodes ??= [...this.nodes];
    return this.newNodes;
  }

  findBlock(blockId: number, list: readonly BlockNode[] = this.currentNodes): BlockNode | undefined {
    return list.find((block) => block.blockId === blockId);
  }
}
