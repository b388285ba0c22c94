import type { AiLineComment } from './ai_comment_models.ts';

/** Per-page extras. */
export class OptionalConfig {
  /** One per source line index: the scores the line view shows. */
  aiLineComments: AiLineComment[];
  /** Taken off the page width before the pre-layout. */
  reservedWidth: number;
  isWholeLineHighlight: boolean;
  isPausedLine: boolean;
  isSupportSimpleNote: boolean;
  isShowSimpleNote: boolean;

  constructor(fields: Partial<OptionalConfig> = {}) {
    this.aiLineComments = fields.aiLineComments ?? [];
    this.reservedWidth = fields.reservedWidth ?? 0;
    this.isWholeLineHighlight = fields.isWholeLineHighlight ?? false;
    this.isPausedLine = fields.isPausedLine ?? false;
    this.isSupportSimpleNote = fields.isSupportSimpleNote ?? false;
    this.isShowSimpleNote = fields.isShowSimpleNote ?? false;
  }
}
