/**
 * Runs after a switch took its new value; answering false means the change could not be applied, and
 * the switch goes back to its old value so the panel never shows what the page does not.
 */
type SwitchCallback<T> = (value: boolean, target: T) => boolean | undefined;

/** One section of display switches, with its items in groups. */
export class DisplayControlSection {
  readonly desc: string | null;
  readonly assetsName: string | null;
  readonly itemGroups: DisplayControlItem[][];
  isOn = true;
  isHidden = false;

  constructor(
    readonly key: string,
    readonly onChanged: SwitchCallback<DisplayControlSection> | null,
    readonly title: string,
    {
      assetsName = null,
      desc = null,
      itemGroups = [],
    }: { assetsName?: string | null; desc?: string | null; itemGroups?: DisplayControlItem[][] } = {},
  ) {
    this.assetsName = assetsName;
    this.desc = desc;
    this.itemGroups = itemGroups;
  }

  onSwitch(): void {
    const old = this.isOn;
    this.isOn = !old;
    if (this.onChanged?.(this.isOn, this) === false) this.isOn = old;
  }
}

/** One switch inside a section; it counts only while its section is on too. */
export class DisplayControlItem {
  isOn = true;

  constructor(
    readonly key: string,
    readonly title: string,
    readonly parentSection: DisplayControlSection,
    readonly onChanged: SwitchCallback<DisplayControlItem> | null,
    public isHidden = false,
  ) {}

  /** The value the panel shows: the section and the item both on. */
  get effectiveOn(): boolean {
    return this.parentSection.isOn && this.isOn;
  }

  /** Asks for the opposite of the shown value, so an item of a section that is off asks to go on. */
  onSwitch(): void {
    const old = this.isOn;
    this.isOn = !this.effectiveOn;
    if (this.onChanged?.(this.isOn, this) === false) this.isOn = old;
  }
}
