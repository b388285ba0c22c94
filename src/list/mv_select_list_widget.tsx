/*
 * Asks which of a song's music-video variants to play, in a dialog with one radio row per variant.
 * Titles often differ only at the end, so the part they share is worked out once per list and each
 * row shows what is left, with the full title in its tooltip. `showMvSelectList` is the way in: it
 * opens the dialog and passes on the caller's `onSure` and `onClose`. Clicking a row changes just
 * the local selection; the caller hears of it when the confirm button is pressed.
 */
import { createElement, type ReactNode, useMemo, useState } from 'react';
import { useS } from '../../generated/l10n_provider.tsx';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import {
  dialogCardStyle,
  KitBottomButtons,
  TitleAndClose,
} from '../../ui_kit/common/common_dialog_widgets.tsx';
import { CommonToolTips } from '../../ui_kit/common_tool_tips.tsx';
import { useImageUrls } from '../../ui_kit/use_image_urls.ts';
import type { VirtualAnchorMvBean } from '../message/virtual_anchor_mv_bean.ts';
import type { MvChooser } from '../model/play/play_song_helper.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';

const ROW_HEIGHT = 40;
/**
 * Longer lists scroll inside 8 × 40 = 320 pixels; shorter ones take 40 per row, made of a 38 high
 * button and a margin of 2.
 */
const VISIBLE_ROWS = 8;
const UNSELECTED_RADIO = 'assets/new_ui/skin/light/icon_radio_unselect_normal.png';
const TRAILING_OPENING_BRACKETS = /[(（[【<＜《]+$/;
const LEADING_SEPARATORS = /^[\s\-—–_:：]+/;
/**
 * Round parentheses are missing here on purpose of the match below: `OWN_WORD` needs them, and
 * other words such as "(Live)" keep them.
 */
const BRACKETS = /[<>＜＞[\]【】《》]/g;
/**
 * Matches when the whole remainder is one of the two words in round parentheses, in any letter
 * case, and captures the word as written.
 */
const OWN_WORD = /^[（(]\s*(AI|我的)\s*[)）]$/i;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The leading part all titles share, less a run of opening brackets it ends with. */
export function findMvTitleCommonPrefix(list: readonly VirtualAnchorMvBean[]): string {
  if (list.length === 0) return '';
  // Starts as the whole first title and can only shrink, so a single variant's prefix is its full
  // title.
  let prefix = list[0].title.trim();
  for (const variant of list.slice(1)) {
    if (prefix === '') break;
    const title = variant.title.trim();
    let length = 0;
    while (length < prefix.length && length < title.length && prefix[length] === title[length]) length++;
    prefix = prefix.slice(0, length);
  }
  // Titles such as "Song《AI》" and "Song《我的》" share "Song《"; dropping the bracket leaves it to the
  // remainders, where it is paired with its closing one.
  return prefix.replace(TRAILING_OPENING_BRACKETS, '');
}

/** What tells a variant apart from the others: its title past the common prefix, brackets dropped. */
export function mvDisplayTitle(variant: VirtualAnchorMvBean, commonPrefix: string): string {
  let title = variant.title.trim();
  if (commonPrefix !== '' && title.startsWith(commonPrefix)) title = title.slice(commonPrefix.length);
  // Separators go first because `OWN_WORD` is anchored at the start: "Song: (AI)" past "Song"
  // becomes "(AI)" and then "AI", which the leading colon would have prevented.
  title = title.replace(LEADING_SEPARATORS, '').trim();
  title = title.replace(BRACKETS, '').trim();
  title = OWN_WORD.exec(title)?.[1] ?? title;
  // A title equal to the prefix has nothing left, so it gets this label instead of an empty row.
  return title === '' ? 'AI' : title;
}

function initialSelection(
  list: readonly VirtualAnchorMvBean[],
  preselectedKey: string | null | undefined,
): VirtualAnchorMvBean | null {
  if (list.length === 0) return null;
  // A missing key counts as null on both sides. Without a preselected key, a variant that has no
  // key therefore wins over the first in the list; if nothing matches, the first is taken.
  const key = preselectedKey ?? null;
  return list.find((variant) => (variant.key ?? null) === key) ?? list[0];
}

interface MvSelectListProps {
  readonly mvList: readonly VirtualAnchorMvBean[];
  readonly preselectedKey?: string | null;
  /**
   * Receives null when the list was empty, as there was then nothing to select.
   */
  readonly onSure: (variant: VirtualAnchorMvBean | null) => void;
  readonly onClose: () => void;
}

/** The dialog that lets the user pick one of a song's music-video variants before it plays. */
function MvSelectListWidget({ mvList, preselectedKey, onSure, onClose }: MvSelectListProps): ReactNode {
  const context = useBuildContext();
  // Worked out on the first render only; a later change of the props does not move the selection.
  const [selected, setSelected] = useState(() => initialSelection(mvList, preselectedKey));
  const commonPrefix = useMemo(() => findMvTitleCommonPrefix(mvList), [mvList]);
  const radio = useImageUrls([karaokeSkin.imageRadioSelectNormal, UNSELECTED_RADIO], undefined);
  const texts = useS();
  // The callback runs before the dialog is hidden, for cancel and confirm alike.
  const close = (then: () => void) => {
    then();
    DialogUtils.hideDialogWithLink(context);
  };
  // Rows are marked by object identity with `selected`, not by key, so variants with equal keys
  // are not marked together.
  return (
    <div
      data-testid="mv-select-list"
      style={{
        minWidth: 464,
        padding: '24px 32px',
        display: 'flex',
        flexDirection: 'column',
        ...dialogCardStyle(),
      }}
    >
      <TitleAndClose
        title={texts.select_mv}
        images={{
          normal: karaokeSkin.imageCloseNormal,
          hover: karaokeSkin.imageClosePressed,
          imgPackage: '',
        }}
      />
      <div style={{ height: 16 }} />
      <div style={{ height: ROW_HEIGHT * Math.min(mvList.length, VISIBLE_ROWS), overflowY: 'auto' }}>
        {mvList.map((variant, index) => (
          <button
            type="button"
            key={`${variant.key ?? ''}:${variant.title}`}
            aria-pressed={variant === selected}
            onClick={() => setSelected(variant)}
            style={{
              width: '100%',
              padding: 0,
              border: 'none',
              textAlign: 'left',
              height: ROW_HEIGHT - 2,
              marginBottom: 2,
              borderRadius: 4,
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
              background:
                index % 2 === 1
                  ? `linear-gradient(to right, transparent, ${colorToCss(0x02000000)} 25%, ${colorToCss(0x05000000)})`
                  : 'transparent',
            }}
          >
            <div style={{ width: 4 }} />
            <img
              alt=""
              width={16}
              height={16}
              src={radio(variant === selected ? karaokeSkin.imageRadioSelectNormal : UNSELECTED_RADIO)}
            />
            <div style={{ width: 8 }} />
            <CommonToolTips
              message={variant.title}
              delay={1000}
              style={{ color: 0xffffffff, fontSize: 16 }}
              backgroundColor={0xff46484a}
              child={
                <span
                  style={{
                    ...textStyleToCss({ fontSize: 14, color: 0xff333333 }),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {mvDisplayTitle(variant, commonPrefix)}
                </span>
              }
            />
          </button>
        ))}
      </div>
      <div style={{ height: 16 }} />
      <KitBottomButtons
        leftText={texts.cancel}
        leftTap={() => close(onClose)}
        rightText={texts.sure_text}
        rightTap={() => close(() => onSure(selected))}
      />
    </div>
  );
}

/** The variants asked in this dialog, over a clear barrier. */
export const showMvSelectList: MvChooser = (context, variants, { onSure, onClose }) => {
  // No preselected key is passed, so the dialog opens on the first variant without a key, or else
  // on the first one.
  void DialogUtils.alertDialog(
    context,
    0xffffffff,
    createElement(MvSelectListWidget, { mvList: variants, onSure, onClose }),
    { barrierColor: 0x00000000, contentPadding: NO_INSETS },
  );
};
