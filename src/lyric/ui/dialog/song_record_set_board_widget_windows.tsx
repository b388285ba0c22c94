/*
 * Lets the user edit a recording's permissions in a notifier held by the setting provider, not in
 * the component's own state. The notifier is filled from the song on the first render, the boxes
 * write each change straight into it, and useObx draws the dialog again from it. Nothing reaches
 * the caller until Save, which passes the result to onSave and then closes the dialog; Cancel
 * closes without calling it.
 */
import { type ReactNode, useState } from 'react';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { textStyleToCss } from '../../../../toolkit/text_style.ts';
import { karaokeRoot } from '../../../karaoke_root.ts';
import { ListModelRecordStyleDialog } from '../../../model/list/style/list_model_record_style_dialog.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { plainButton } from '../../../widgets/plain_button.ts';
import { SettingCheckBox, SettingRadioBox } from '../../../widgets/setting_item_box.tsx';
import { WindowsBoardFrame } from './windows_board_frame.tsx';

const texts = () => S.current ?? enMessages;

interface SongRecordSetBoardWidgetWindowsProps {
  readonly song: OnlineSong;
  /** The chosen record type (0 private, 1 public) and, when public, the uses allowed, as "1,2,3". */
  readonly onSave: (recordType: number, permissions: string) => void;
}

/**
 * plainButton is spread first so that the values after it win. The accent variant is the red one
 * with white text, used for Save.
 */
const button = (accent: boolean) =>
  ({
    ...plainButton,
    height: 36,
    padding: '0 20px',
    borderRadius: 18,
    background: accent ? '#FF4B4B' : '#F2F3F5',
    ...textStyleToCss({ fontSize: 14, color: accent ? 0xffffffff : 0xff333333 }),
  }) as const;

/** The desktop permission dialog of a recording: private, or public with the uses other singers may make. */
export function SongRecordSetBoardWidgetWindows(props: SongRecordSetBoardWidgetWindowsProps): ReactNode {
  const context = useBuildContext();
  // The holder outlives the dialog, so it can still carry the choices made for another song when
  // this one opens.
  const holder = karaokeRoot().settingProvider.listModelRecordStyleDialog;
  // set up from the song once, as the dialog opens
  useState(() => holder.initUserPermission(props.song));
  // Has to come after the set-up above: the useState initializer runs during the first render, so
  // the first model read here already reflects this song.
  const model = useObx(holder);
  const publish = model.type === ListModelRecordStyleDialog.publish;
  // Serves both Cancel and Save. The mounted check keeps a second click, after the dialog has left
  // the tree, from popping the navigator again.
  const close = () => {
    if (context.mounted) context.navigator.pop();
  };
  const _onSavePressed = () => {
    // The permission string is built at the moment of saving, from the model as it then stands.
    // For a private recording an empty string is passed, whatever uses are still ticked in the
    // model.
    if (publish) props.onSave(ListModelRecordStyleDialog.publish, model.generatePermissionString());
    else props.onSave(ListModelRecordStyleDialog.private, '');
    // The result of onSave is not awaited, so the dialog closes without waiting for any work the
    // caller starts there.
    close();
  };
  // Each entry holds the number given to setRecordUse, the label and the current state. The number
  // also serves as the React key, so it must stay unique.
  const uses = [
    [1, texts().record_type_publish_duet, model.duet],
    [2, texts().record_type_publish_back_track, model.backTrack],
    [3, texts().record_type_publish_origin, model.original],
  ] as const;
  return (
    <WindowsBoardFrame context={context} title={texts().record_permission_dialog_title} width={400}>
      {/* the boxes keep their own state: a new type draws them anew */}
      <div key={model.type} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SettingRadioBox
          label={texts().record_type_private}
          isCheck={!publish}
          onChange={() => model.changeType(ListModelRecordStyleDialog.private)}
        />
        <SettingRadioBox
          label={texts().record_type_publish}
          isCheck={publish}
          onChange={() => model.changeType(ListModelRecordStyleDialog.publish)}
        />
        {publish && (
          <div data-testid="record-uses" style={{ paddingLeft: 24 }}>
            <div style={{ marginBottom: 12, ...textStyleToCss({ fontSize: 13, color: 0xff666666 }) }}>
              {texts().record_type_publish_hint}
            </div>
            <div style={{ display: 'flex', gap: 24 }}>
              {uses.map(([use, label, on]) => (
                <SettingCheckBox
                  key={use}
                  label={label}
                  isCheck={on}
                  onChange={(value) => void model.setRecordUse(use, value)}
                />
              ))}
            </div>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 24 }}>
        <button type="button" style={button(false)} onClick={close}>
          {texts().cancel}
        </button>
        <button type="button" style={button(true)} onClick={_onSavePressed}>
          {texts().save}
        </button>
      </div>
    </WindowsBoardFrame>
  );
}
