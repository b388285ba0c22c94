/** One cached service reply: JSON text under the caller's key. */
export class KVEntry {
  obid = 0;

  constructor(
    public key: string,
    public value: string,
  ) {}
}
