/** Where the display switches are kept: one key prefix per page mode. */
export class DisplayControlStorageType {
  static readonly pc = new DisplayControlStorageType('pc', 0, '');
  static readonly mobileExercise = new DisplayControlStorageType('mobileExercise', 1, 'mobile_exercise_');
  static readonly mobileSing = new DisplayControlStorageType('mobileSing', 2, 'mobile_sing_');
  /**
   * Listed in `index` order, so `values[type.index]` gives the same type back; it must stay below
   * the three constants, since static fields initialize from top to bottom.
   */
  static readonly values = [
    DisplayControlStorageType.pc,
    DisplayControlStorageType.mobileExercise,
    DisplayControlStorageType.mobileSing,
  ] as const;

  /**
   * Private, so outside code cannot construct further types.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly prefix: string,
  ) {}

  toString(): string {
    return `DisplayControlStorageType.${this.name}`;
  }
}
