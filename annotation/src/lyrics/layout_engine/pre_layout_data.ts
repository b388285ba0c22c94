import type { BlockNode } from '../block_component/block_data/block_node.ts';
import type { FontConfig } from '../model/font_config.ts';
import type { VisibleConfig } from '../model/visible_config.ts';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One measure of a page: its configurations and a copy of its blocks. Until the layout engine measures
 * and wraps lines, the result is the blocks as they stand.
 */
export class PreLayoutData {
  result: BlockNode[] = [];

  constructor(
    readonly fontConfig: FontConfig,
    readonly visibleConfig: VisibleConfig,
    readonly isRunning: boolean,
    readonly sourceBlocks: readonly BlockNode[],
  ) {}

  preLayout(_maxWidth: number, _maxHeight: number, _screenSize: ViewSize): void {
    this.result = [...this.sourceBlocks];
  }
}
