/** Whose turn a duet line is; numbered 0 to 3 in this order in duet sentence lists. */
export enum DuetLineMode {
  none = 0,
  me = 1,
  him = 2,
  toggle = 3,
}
