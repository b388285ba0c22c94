import { ObxBaseNotifier } from '../../model/obx_base_notifier.ts';

/** Pitch tolerance in semitones by the account's matching setting; any other text is the strictest. */
const TOLERANCE_BY_TYPE: Readonly<Record<string, number>> = { '70%': 6, '80%': 5, '90%': 4 };
const STRICTEST_TOLERANCE = 3;

/** The account's pitch tolerance: how far the sung pitch may lie from the reference and still count. */
export class PitchMatchingRange extends ObxBaseNotifier {
  constructor(public type = '100%') {
    super();
  }

  get value(): number {
    return TOLERANCE_BY_TYPE[this.type] ?? STRICTEST_TOLERANCE;
  }
}

let accountRange: PitchMatchingRange | undefined;

/** The tolerance the pitch line scores with; the account-level user data will hold it. */
export function accountPitchMatchingRange(): PitchMatchingRange {
  accountRange ??= new PitchMatchingRange();
  return accountRange;
}
