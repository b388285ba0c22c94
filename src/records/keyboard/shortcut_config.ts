import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The kind of a shortcut; the play page defines none yet, so the table starts empty. */
export type ShortcutType = string;

/** One keyboard shortcut: its key (either of two ids), the modifiers it needs exactly, and a switch. */
export class ShortcutItem extends ObxBaseNotifier {
  readonly type: ShortcutType;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  keyId: number;
  secondKeyId: number;
  disabled: boolean;

  constructor(options: {
    type: ShortcutType;
    keyId: number;
    secondKeyId?: number;
    ctrl?: boolean;
    shift?: boolean;
    alt?: boolean;
    disabled?: boolean;
  }) {
    super();
    this.type = options.type;
    this.keyId = options.keyId;
    this.secondKeyId = options.secondKeyId ?? options.keyId;
    this.ctrl = options.ctrl ?? false;
    this.shift = options.shift ?? false;
    this.alt = options.alt ?? false;
    this.disabled = options.disabled ?? false;
  }
}

/** The shortcut table, walked in insertion order. */
export class ShortcutConfig {
  readonly shortcuts = new Map<ShortcutType, ShortcutItem>();
}
