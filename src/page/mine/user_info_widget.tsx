/*
 * Shows the user's avatar and name and starts the two ways of changing them. Tapping the avatar
 * picks a picture, checks it and only then loads and opens the avatar page; the edit button opens
 * the rename form in a bottom sheet. Both take the user from the shared data at the moment they
 * need it, while the widget subscribes to that same user and redraws when it changes.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { laterChunk } from '../../../toolkit/code_chunk.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';
import { NetworkThumbWidget } from '../../../ui_kit/network_thumb_widget.tsx';
import { karaokeData } from '../../karaoke_data.ts';
import { UserRenameWidgetMobile } from '../../login/user_rename_widget_mobile.tsx';
import { NavigatorUtils } from '../../utils/navigator_utils.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { type ImagePicker, imagePicker } from './image_picker.ts';

/**
 * Used for the empty placeholder as well as the filled box, so the content below does not jump
 * when the account info arrives.
 */
const USER_INFO_HEIGHT = 230;
const PHOTO_DENIED_TOAST =
  '无法访问相册中的照片，你已关闭Lumora卡啦ok照片访问权限，建议你允许访问「所有照片」';

function onRenamePressed(context: BuildContext): void {
  _logger.d('_onRenamePressed');
  void BottomSheetUtils.showSheet(<UserRenameWidgetMobile user={karaokeData().userProvider} />, context, {
    isScrollControlled: true,
    scrollControlDisabledMaxHeightRatio: 0.63,
  });
}

/**
 * The avatar page's code is fetched on the first load() call, not together with this widget.
 */
const photoEditor = laterChunk(() => import('../../login/user_modify_photo_widget_mobile.tsx'));

/** Lets the user pick a picture and opens the avatar page with it; TIFF pictures are refused. */
export async function onModifyPhotoPressed(
  context: BuildContext,
  picker: ImagePicker = imagePicker,
): Promise<void> {
  _logger.d('_onModifyPhotoPressed');
  // A picker failure becomes null and so ends the same way as picking nothing. Only a denied photo
  // access is explained to the user; other failures are just logged.
  const picked = await picker.pickImage().catch((error: unknown) => {
    // Anything can be thrown, null included, so the code is read through optional chaining. The
    // log line falls back to the error itself when the code is not a string.
    const code = (error as { code?: unknown } | null)?.code;
    _logger.w(`ImagePicker.pickImage error: ${typeof code === 'string' ? code : error}`);
    if (code === 'photo_access_denied') DialogUtils.showTextToast(PHOTO_DENIED_TOAST);
    return null;
  });
  // The null test comes first, so exists() is asked only about a real path. A picture that is no
  // longer there ends the flow without a toast.
  if (picked === null || !(await picker.exists(picked))) return;
  // Both endings are needed: "scan.tiff" does not end with ".tif". The ending found is kept for
  // the log line.
  const ending = ['.tif', '.tiff'].find((extension) => picked.endsWith(extension));
  if (ending !== undefined) {
    _logger.w(`Invalid file extension: ${ending}`);
    DialogUtils.showTextToast('图片格式不支持');
    return;
  }
  // Loaded after the checks, so a refused picture does not fetch the avatar page's code.
  const { UserModifyPhotoWidgetMobile, avatarSaveParts } = await photoEditor.load();
  const parts = avatarSaveParts(karaokeData().userProvider);
  // Picking, checking and loading all take time, and the widget may have been unmounted meanwhile;
  // its context is used to navigate only while it is still mounted.
  if (context.mounted)
    void NavigatorUtils.push(<UserModifyPhotoWidgetMobile path={picked} parts={parts} />, context);
}

/** The user's avatar and name, with the avatar change and the rename. */
export function UserInfoWidget(): ReactNode {
  // The subscription and the context are taken before the early return below, so the hooks run in
  // the same order with and without account info.
  const user = useObx(karaokeData().userProvider);
  const context = useBuildContext();
  const info = user.accountInfo;
  // Without account info there is no avatar or name to show, and neither change can be started
  // from here.
  if (info === null) return <div data-testid="user-info" style={{ height: USER_INFO_HEIGHT }} />;
  return (
    <div
      data-testid="user-info"
      style={{ height: USER_INFO_HEIGHT, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span style={{ height: 20 }} />
      <button
        type="button"
        data-testid="user-avatar"
        onClick={() => void onModifyPhotoPressed(context)}
        style={{
          borderRadius: 50,
          border: '1px solid #ffffff',
          overflow: 'hidden',
          padding: 0,
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <NetworkThumbWidget
          url={info.getAvatar()}
          width={90}
          height={90}
          radius={50}
          padding={0}
          background={0xfff5f5f5}
        />
      </button>
      <span style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 22 }} />
        <span data-testid="user-name" style={{ fontSize: 18, fontWeight: 500 }}>
          {info.nickNameOrDefault}
        </span>
        <CustomBaseButton
          width={22}
          height={22}
          imgWidth={18}
          imgHeight={18}
          normalImg="assets/mobile_icon/icon_edit_disable.png"
          onTap={() => onRenamePressed(context)}
        />
      </div>
    </div>
  );
}
