/** One sequence counter for every frame of the run; not reset between links. */
let last = 0;

/** The next sequence number: the previous one plus one, kept within the field's 32 bits. */
export function nextSeqId(): number {
  last = last >= 0xffffffff ? 1 : last + 1;
  return last;
}
