import { _logger } from '../../../app_logger/app_logger.ts';
import { DouyinUser, ThanksRenameType } from '../../message/douyin_user.ts';

/** The most entries a dedication holds, title characters of a rename title included. */
export const MAX_SELECT_USERS = 21;

/** What the selection tells the panel around it. */
interface SelectionHooks {
  /** The selection changed; `added` whether by an add. */
  readonly changed: (users: readonly DouyinUser[], added: boolean) => void;
  readonly refused: (message: string) => void;
  readonly blurInput: () => void;
  readonly refocusInput: () => void;
  readonly tooMany: () => string;
}

/** Entries are the same when both the name and the audience id are. */
const same = (a: DouyinUser, b: DouyinUser) =>
  a.audienceName === b.audienceName && a.audienceId === b.audienceId;

/** The physical keys the editor acts on, by `KeyboardEvent.code`. */
export type EditorKey = 'Backspace' | 'Delete' | 'ArrowRight' | 'ArrowLeft';

/**
 * The dedication's entries with the cursor of the inline name input among them: the add and remove rules,
 * the rename title, the chip lines and the keys.
 */
export class ConsoleSelection {
  readonly users: DouyinUser[] = [];
  #inputIndex = -1;
  renameSelected = false;
  /** For chip line n, the index of its last entry. */
  lineLastIndex = new Map<number, number>();
  swallowNextDelete = false;
  lastInputText = '';

  constructor(
    private readonly hooks: SelectionHooks,
    /** Lays the chip lines out again; set by the editor, which measures. */
    public updateLines: () => void = () => {},
  ) {}

  /** The inline input stands after entry `inputIndex`; -1 is before the first. */
  get inputIndex(): number {
    return this.#inputIndex;
  }

  set inputIndex(index: number) {
    this.#inputIndex = index;
    this.renameSelected = false;
  }

  add(
    user: DouyinUser,
    { userEditorRequestFocus = true }: { userEditorRequestFocus?: boolean } = {},
  ): boolean {
    const placeholderSelected = this.renameSelected;
    if (this.users.length >= MAX_SELECT_USERS) {
      this.hooks.refused(this.hooks.tooMany());
      return false;
    }
    if (this.users.some((entry) => same(entry, user))) return false;
    this.hooks.blurInput();
    const at = Math.min(this.#inputIndex + 1, this.users.length);
    this.users.splice(at, 0, user);
    this.inputIndex = at;
    this.updateLines();
    this.hooks.changed(this.users, true);
    if (userEditorRequestFocus) this.hooks.refocusInput();
    _logger.i(`献歌-献歌面板添加榜单用户：userNmae: ${user.audienceName}`);
    if (placeholderSelected) {
      // the new member takes the selected placeholder's place
      const placeholder = this.users.find((entry) => entry.renameType === ThanksRenameType.rename);
      if (placeholder) this.remove(placeholder);
    }
    return true;
  }

  remove(user: DouyinUser): void {
    const at = this.users.findIndex((entry) => same(entry, user));
    if (at < 0) return;
    if (this.#inputIndex >= at) this.inputIndex = this.#inputIndex - 1;
    this.users.splice(at, 1);
    this.updateLines();
    this.hooks.changed(this.users, false);
  }

  clear(): void {
    this.users.length = 0;
  }

  /**
   * The song title itself as the entries, with `members` where the rename word first stands and a
   * placeholder at its later places; every other character is an entry of its own.
   */
  resetRenameTitle(title: string, word: string, members: readonly DouyinUser[] | null): void {
    this.clear();
    let membersIn = false;
    let mark = 0;
    const pieces = title
      .replaceAll(word, `,${word},`)
      .split(',')
      .filter((piece) => piece !== '');
    for (const piece of pieces) {
      if (piece === word) {
        if (members === null || members.length === 0 || membersIn) {
          this.add(new DouyinUser(word, { renameType: ThanksRenameType.rename }), {
            userEditorRequestFocus: false,
          });
        } else {
          for (const member of members) this.add(member, { userEditorRequestFocus: false });
          membersIn = true;
        }
        mark = this.users.length;
        continue;
      }
      // one entry per UTF-16 unit, so a character outside the basic plane gives two
      for (let i = 0; i < piece.length; i++) {
        this.add(new DouyinUser(piece.charAt(i), { renameType: ThanksRenameType.title }), {
          userEditorRequestFocus: false,
        });
      }
    }
    this.inputIndex = mark - 1;
    this.renameSelected = true;
  }

  /** The inline input's text changed; emptying it arms the swallow of the same keystroke's release. */
  inputChanged(text: string): void {
    if (this.lastInputText === '' || text !== '') {
      this.lastInputText = text;
      this.swallowNextDelete = false;
    } else {
      this.swallowNextDelete = true;
    }
  }

  /** A key released while the empty inline input has the focus; answers whether anything changed. */
  keyReleased(key: EditorKey): boolean {
    if (this.users.length === 0) return false;
    const index = this.#inputIndex;
    const after = index + 1 < this.users.length;
    switch (key) {
      case 'Backspace':
        if (index < 0) return false;
        if (this.#swallowed()) return false;
        this.#removeAt(Math.min(index, this.users.length - 1));
        return true;
      case 'Delete':
        if (!after) return false;
        if (this.#swallowed()) return false;
        this.#removeAt(index + 1);
        return true;
      case 'ArrowRight':
        if (!after) return false;
        this.#moveTo(index + 1);
        return true;
      case 'ArrowLeft':
        if (index < 0) return false;
        this.#moveTo(index - 1);
        return true;
    }
  }

  #swallowed(): boolean {
    if (!this.swallowNextDelete) return false;
    this.swallowNextDelete = false;
    return true;
  }

  #removeAt(index: number): void {
    this.hooks.blurInput();
    this.remove(this.users[index]!);
    this.hooks.refocusInput();
  }

  #moveTo(index: number): void {
    this.hooks.blurInput();
    this.inputIndex = index;
    this.hooks.refocusInput();
  }
}

/**
 * The chip lines: walking the entries with a running width, an entry that would pass `areaWidth` starts a
 * new line. `widthOf` gives an entry's width; the first also carries `firstExtra` (the prefix on its line).
 */
export function chipLines(
  count: number,
  widthOf: (index: number) => number,
  areaWidth: number,
  firstExtra: number,
): Map<number, number> {
  const lines = new Map<number, number>();
  let line = 0;
  let running = 0;
  for (let index = 0; index < count; index++) {
    const width = widthOf(index) + (index === 0 ? firstExtra : 0);
    if (running + width > areaWidth) {
      lines.set(line, Math.max(index - 1, 0));
      line++;
      lines.set(line, index);
      running = 0;
    } else {
      lines.set(line, index);
    }
    running += width;
  }
  return lines;
}
