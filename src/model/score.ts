/** A score of a practice; `byWho` names its source, "AI" for a machine score. */
export class Score {
  constructor(
    public obid = 0,
    public value = 0,
    public byWho = '',
  ) {}
}
