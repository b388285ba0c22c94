import { ChangeNotifier } from './listenable.ts';

/** A range of UTF-16 offsets; collapsed (start equals end) for a plain cursor. */
interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (offset: number) => Math.min(Math.max(0, offset), length);
  return { start: clamp(selection.start), end: clamp(selection.end) };
}

/** The text of an input and its selection, owned by whoever reads the result. */
export class TextEditingController extends ChangeNotifier {
  #value: TextEditingValue;

  constructor(text = '') {
    super();
    this.#value = { text, selection: collapsedAt(text.length) };
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  /** Takes the text with its selection kept inside it. */
  set value(value: TextEditingValue) {
    const selection = clampSelection(value.selection, value.text.length);
    const old = this.#value;
    if (
      old.text === value.text &&
      old.selection.start === selection.start &&
      old.selection.end === selection.end
    ) {
      return;
    }
    this.#value = { text: value.text, selection };
    this.notifyListeners();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length) };
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.#value.text, selection };
  }

  /** Empties the text and its selection. */
  clear(): void {
    this.text = '';
  }
}

/**
 * Whether an input has the keyboard focus. The component that shows the node attaches its element; a
 * focus asked for before that is given when the element is attached.
 */
export class FocusNode extends ChangeNotifier {
  #hasFocus = false;
  #element: HTMLElement | undefined;
  #focusWanted = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.#focusWanted = true;
  }

  unfocus(): void {
    this.#focusWanted = false;
    this.#element?.blur();
  }

  /** Follows the element's focus until the returned function detaches it. */
  attach(element: HTMLElement): () => void {
    this.#element = element;
    const focused = () => this.#setFocus(true);
    const blurred = () => this.#setFocus(false);
    element.addEventListener('focus', focused);
    element.addEventListener('blur', blurred);
    if (this.#focusWanted) {
      this.#focusWanted = false;
      element.focus();
    }
    this.#setFocus(element.ownerDocument.activeElement === element);
    return () => {
      element.removeEventListener('focus', focused);
      element.removeEventListener('blur', blurred);
      if (this.#element === element) this.#element = undefined;
      this.#setFocus(false);
    };
  }

  #setFocus(hasFocus: boolean): void {
    if (hasFocus === this.#hasFocus) return;
    this.#hasFocus = hasFocus;
    this.notifyListeners();
  }
}
