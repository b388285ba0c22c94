import { WebFontLoader } from './web_font_loader.ts';

let instance: TextFamily | undefined;

/** The default family for text painted directly; constructing it always gives the one instance. */
export class TextFamily {
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the class has a single instance
    if (instance) return instance;
    instance = this;
  }

  /** Spelled as its callers spell it. */
  get defaultFamimly(): string {
    return WebFontLoader.getDefaultFontFamily();
  }
}
