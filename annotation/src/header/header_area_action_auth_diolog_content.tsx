/*
 * Lets the user choose a version's type and visibility and hands the result to a callback. The
 * choice is held by useAuthChoice and reaches the caller only on confirm, so changing the radio
 * items alone leaves the version untouched. The form leaves closing to its owner; the show
 * function therefore wraps it in a component that closes the route and then passes the choice on.
 */
import type { ReactNode } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { CommonRadioItem } from '../common/common_radio_item.tsx';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { TYPE_CHOICES, useAuthChoice } from './auth_choice.ts';

type OnAuthConfirm = (choice: { type: RemarkLyricsType; postToPublic: boolean }) => void;

interface HeaderAreaActionAuthDiologContentProps {
  readonly remark: RemarkLyricsModel;
  /** Shown by publishing rather than by the header's permission action. */
  readonly isPublish: boolean;
  /** Closes the dialog itself. */
  readonly onConfirm: OnAuthConfirm;
}

/** The desktop dialog of a version's type and visibility. */
export function HeaderAreaActionAuthDiologContent(props: HeaderAreaActionAuthDiologContentProps): ReactNode {
  const context = useBuildContext();
  // Only the remark of the first render sets the starting values; another remark passed later does
  // not reset the selection.
  const choice = useAuthChoice(props.remark);
  // The visibility row follows the selected type: it disappears for other types, and switching
  // back to mine starts at private again. On the user's own song the type row is left out and the
  // type is fixed to mine.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {choice.hasEditRemarkTypePermissin ? (
        <AuthLine label="批注类型">
          {TYPE_CHOICES.map(([type, text]) => (
            <CommonRadioItem
              key={type.code}
              text={text}
              selected={choice.selectedType === type}
              onTap={() => choice.selectType(type)}
            />
          ))}
        </AuthLine>
      ) : (
        <div style={{ height: 0 }} />
      )}
      {choice.selectedType === RemarkLyricsType.mine && (
        <AuthLine label="可见范围">
          <CommonRadioItem
            text="私人（仅我可见）"
            selected={!choice.isPublic}
            onTap={() => choice.setPublic(false)}
          />
          <CommonRadioItem
            text="公开（所有人）"
            selected={choice.isPublic}
            onTap={() => choice.setPublic(true)}
          />
        </AuthLine>
      )}
    </div>
  );
  // The result is computed on confirm from the current selection. For a type other than mine it
  // reports postToPublic as true, whatever the visibility row held before.
  return CommonDialogUtils.buildCustomChildDialogContent(
    body,
    context,
    choice.hasEditRemarkTypePermissin ? 232 : 215,
    () => props.onConfirm(choice.result()),
    props.isPublish ? '立即发布' : '确定',
    props.isPublish ? '发布确认' : '权限设置',
    410,
  );
}

/**
 * The label's fixed width does not shrink, so the options of both rows start at the same place;
 * options that are too wide scroll sideways.
 */
function AuthLine({ label, children }: { readonly label: string; readonly children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 28 }}>
      <span style={{ width: 73, flexShrink: 0, ...textStyleToCss({ fontSize: 14, color: 0xff999999 }) }}>
        {label}
      </span>
      <div style={{ display: 'flex', gap: 16, overflowX: 'auto' }}>{children}</div>
    </div>
  );
}

/** Shows the dialog over a barrier that does not close it; its confirm closes it, then calls back. */
HeaderAreaActionAuthDiologContent.show = (
  context: BuildContext,
  remark: RemarkLyricsModel,
  isPublish: boolean,
  onConfirm: OnAuthConfirm,
): void => {
  const content = <DialogConfirmCloses remark={remark} isPublish={isPublish} onConfirm={onConfirm} />;
  CommonDialogUtils.showCustomContentDialog(false, content, context);
};

/**
 * Needed so that useBuildContext runs inside the dialog: closeOwnRoute then receives the dialog's
 * context and not that of the page that opened it.
 */
function DialogConfirmCloses(props: HeaderAreaActionAuthDiologContentProps): ReactNode {
  const context = useBuildContext();
  return (
    <HeaderAreaActionAuthDiologContent
      {...props}
      onConfirm={(choice) => {
        closeOwnRoute(context);
        props.onConfirm(choice);
      }}
    />
  );
}
