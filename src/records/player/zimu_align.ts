/** Alignment of the subtitle lines; `space` is only the value before loading. */
export enum AlignType {
  space = 0,
  center = 1,
  left = 2,
  right = 3,
}
