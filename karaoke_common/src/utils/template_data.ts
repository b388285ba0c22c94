/** A box through which one component hands a value (often a callback set later) to another. */
export class TemplateData<T> {
  value: T | null = null;
}
