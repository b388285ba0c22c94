/*
 * Lets the user pick a version's type and visibility on the phone. The picks are held by
 * useAuthChoice while the sheet is open and leave it only through onConfirm, so cancelling hands
 * nothing to the caller. The type rows depend on a permission, the visibility rows on the type
 * selected at the moment. Callers open it with the attached show function.
 */
import type { ReactNode } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { showMobileSheet } from '../../../../ui_kit/mobile_sheet.tsx';
import { annotationImage } from '../../common/annotation_image.ts';
import { CommonMobileBottomSheetConfirmHeader } from '../../common/common_mobile_bottom_sheet_confirm_header.tsx';
import { TYPE_CHOICES, useAuthChoice } from '../../header/auth_choice.ts';
import type { RemarkLyricsModel } from '../../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../../model/remark_lyrics_type.ts';

type OnAuthConfirm = (choice: { type: RemarkLyricsType; postToPublic: boolean }) => void;

/** The phone sheet of a version's type and visibility; "完成" closes it, then calls back. */
export function AuthSettingMobileBottomSheet({
  remark,
  onConfirm,
}: {
  readonly remark: RemarkLyricsModel;
  readonly onConfirm: OnAuthConfirm;
}): ReactNode {
  const context = useBuildContext();
  // Both sections read this one object, so selecting another type than `mine` hides the visibility
  // rows at once, and going back to it shows them again.
  const choice = useAuthChoice(remark);
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        maxHeight: 'calc(100vh - 183px)',
        overflowY: 'auto',
      }}
    >
      <CommonMobileBottomSheetConfirmHeader
        title="权限设置"
        titleStyle={{ fontSize: 18, fontWeight: 700 }}
        onCancel={() => closeOwnRoute(context)}
        onComplete={() => {
          // The sheet is asked to close before the callback runs, so whatever the callback does
          // next starts after that. The result is taken from the choice as it stands when the
          // button is pressed.
          closeOwnRoute(context);
          onConfirm(choice.result());
        }}
      />
      {choice.hasEditRemarkTypePermissin && (
        <>
          <SectionHeader text="批注类型" />
          {TYPE_CHOICES.map(([type, text]) => (
            <SheetRow
              key={type.code}
              text={text}
              selected={choice.selectedType === type}
              onTap={() => choice.selectType(type)}
            />
          ))}
        </>
      )}
      {choice.selectedType === RemarkLyricsType.mine && (
        <>
          <SectionHeader text="可见范围" />
          <SheetRow
            text="私人（仅我可见）"
            selected={!choice.isPublic}
            onTap={() => choice.setPublic(false)}
          />
          <SheetRow text="公开（所有人）" selected={choice.isPublic} onTap={() => choice.setPublic(true)} />
        </>
      )}
    </div>
  );
}

AuthSettingMobileBottomSheet.show = (
  context: BuildContext,
  remark: RemarkLyricsModel,
  onConfirm: OnAuthConfirm,
): void => {
  // The context passed in only opens the sheet. The component fetches its own with
  // useBuildContext, and that is the one closeOwnRoute receives.
  showMobileSheet(context, () => <AuthSettingMobileBottomSheet remark={remark} onConfirm={onConfirm} />);
};

function SectionHeader({ text }: { readonly text: string }): ReactNode {
  return (
    <div
      style={{
        background: '#F1F1F1',
        height: 25.5,
        padding: '0 16px',
        color: '#999',
        fontSize: 14,
        lineHeight: '25.5px',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Keeps no state of its own: `selected` comes from the shared choice, and a tap on a row already
 * selected simply calls onTap again.
 */
function SheetRow(props: { readonly text: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        padding: 16,
        border: 'none',
        borderBottom: '0.5px solid #E7E7E7',
        background: '#fff',
        color: props.selected ? '#FF4152' : 'rgba(0,0,0,0.9)',
        fontSize: 16,
      }}
    >
      {props.text}
      {props.selected && (
        <img src={annotationImage('assets/common/icon_checked.png')} alt="" width={24} height={24} />
      )}
    </button>
  );
}
