/** One family of the font list, and whether the application can draw text in it. */
export class FontModel {
  constructor(
    readonly family: string,
    readonly isAvailable: boolean,
  ) {}
}
