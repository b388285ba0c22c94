/** The phases an audio export reports to its listener, with the output path and a progress value. */
export class ExportState {
  static readonly start = new ExportState('start');
  static readonly progress = new ExportState('progress');
  static readonly success = new ExportState('success');
  static readonly failure = new ExportState('failure');

  static readonly values: readonly ExportState[] = [
    ExportState.start,
    ExportState.progress,
    ExportState.success,
    ExportState.failure,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ExportState.${this.name}`;
  }
}
