import type { ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { TextEditBottomSheet } from '../list/widget/text_edit_bottom_sheet.tsx';
import type { UserProvider } from '../model/provider/user_provider.ts';
import { BottomSheetUtils } from '../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';

/** Characters the user centre refuses in nick names. */
const REFUSED_CHARACTERS = ['"', '<', '>', '&', '\\'];
const REFUSED_TOAST = '昵称中不支持 \\"<>& 以上无效字符';

/** The nick name without the refused characters; a toast tells when any were taken out. */
export function nickNameFilter(text: string): string {
  const filtered = REFUSED_CHARACTERS.reduce((kept, character) => kept.replaceAll(character, ''), text);
  if (filtered !== text) DialogUtils.showTextToast(REFUSED_TOAST);
  return filtered;
}

type NickNameAccount = Pick<UserProvider, 'accountInfo' | 'setNickname'>;

/** The sheet that renames the logged-in account. */
export function UserRenameWidgetMobile({ user }: { readonly user: NickNameAccount }): ReactNode {
  const context = useBuildContext();
  const initial = user.accountInfo?.nickNameOrDefault ?? '';
  return (
    <TextEditBottomSheet
      title="修改昵称"
      text={initial}
      hintText="请输入昵称"
      height={114}
      maxLength={20}
      textFilter={nickNameFilter}
      onCancel={() => BottomSheetUtils.hideSheet(context)}
      onComplete={(text) => {
        BottomSheetUtils.hideSheet(context);
        if (text === '' || text === initial) return;
        void user.setNickname(text);
      }}
    />
  );
}
