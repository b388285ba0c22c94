import { ModalBottomSheetRoute } from '../../../../toolkit/bottom_sheet.tsx';
import type { BuildContext } from '../../../../toolkit/build_context.tsx';
import { LabelTagDescTipMobile } from '../../label_tags/label_tag_desc_tip_mobile.tsx';
import type { LabelTagModel } from '../../label_tags/model/label_tag_model.ts';

/** A hover display of a label tag; nothing creates one yet, so the registry only ever empties. */
interface HoverShowLabelTagControl {
  readonly disposed: boolean;
  dispose(): void;
}

/** The hover label-tag displays of the playing views and the contexts they would open in. */
export class HoverShowLabelTagProvider {
  static #instance: HoverShowLabelTagProvider | undefined;
  readonly contextListeners: (() => BuildContext | null)[] = [];
  readonly controls = new Map<string, HoverShowLabelTagControl>();

  static create(): HoverShowLabelTagProvider {
    HoverShowLabelTagProvider.#instance ??= new HoverShowLabelTagProvider();
    return HoverShowLabelTagProvider.#instance;
  }

  removeContextListener(listener: () => BuildContext | null): void {
    const at = this.contextListeners.indexOf(listener);
    if (at >= 0) this.contextListeners.splice(at, 1);
  }

  clear(): void {
    for (const control of this.controls.values()) control.dispose();
    this.controls.clear();
  }
}

/** Opens the description sheet of a label tag tapped in a playing view, one sheet at a time. */
export class MobileTapShowLabelTagProvider {
  static #instance: MobileTapShowLabelTagProvider | undefined;
  currentTag: LabelTagModel | null = null;

  static create(): MobileTapShowLabelTagProvider {
    MobileTapShowLabelTagProvider.#instance ??= new MobileTapShowLabelTagProvider();
    return MobileTapShowLabelTagProvider.#instance;
  }

  async showLabelTag(context: BuildContext, tag: LabelTagModel): Promise<void> {
    if (this.currentTag) return;
    this.currentTag = tag;
    try {
      await context.navigator.push(
        new ModalBottomSheetRoute({
          backgroundColor: 0xffffffff,
          enableDrag: false,
          isScrollControlled: true,
          builder: () => (
            <div style={{ borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' }}>
              <LabelTagDescTipMobile tag={tag} />
            </div>
          ),
        }),
      );
    } finally {
      this.currentTag = null;
    }
  }
}
