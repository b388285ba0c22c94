import { ChangeNotifier } from '../../../../toolkit/listenable.ts';

/** A word chosen on the phone editor: its line block and word index. */
interface MobileWordSelection {
  readonly blockId: number;
  readonly wordIndex: number;
}

/** The phone editor's selection of words; while it holds any, the playback follow does not scroll. */
export class MobileEditSelectionProvider extends ChangeNotifier {
  static #instance: MobileEditSelectionProvider | undefined;

  selections: MobileWordSelection[] = [];

  private constructor() {
    super();
  }

  static get instance(): MobileEditSelectionProvider {
    MobileEditSelectionProvider.#instance ??= new MobileEditSelectionProvider();
    return MobileEditSelectionProvider.#instance;
  }

  get hasSelection(): boolean {
    return this.selections.length > 0;
  }

  /** Whether a word of a line block (or of a piece of a wrapped line) is selected. */
  isWordSelected(
    block: { readonly realBlockId: number },
    word: { index: number; breakLineOriginWordIndex: number | null },
  ): boolean {
    const wordIndex = word.breakLineOriginWordIndex ?? word.index;
    return this.selections.some((s) => s.blockId === block.realBlockId && s.wordIndex === wordIndex);
  }
}
