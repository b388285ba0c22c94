import type { ReactNode } from 'react';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { AddSongToCategoryBottomSheet } from '../../../list/widget/add_song_to_category_bottom_sheet.tsx';
import type { IListModel } from '../../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { BottomSheetUtils } from '../../../widgets/bottom_sheet_utils.ts';
import { LyricSettingWidget } from './lyric_setting_widget.tsx';
import { IconSheetRow, SheetCancelRow } from './sheet_rows.tsx';

export const LYRIC_FONT_SIZE_TITLE = '歌词字号设置';

interface LyricMenuWidgetProps {
  /** The page's context: further sheets open on it after the menu has closed. */
  readonly context: BuildContext;
  /** The list the song was opened from, the source of the add action. */
  readonly listModel: IListModel | null;
  readonly song: OnlineSong;
  /** True while the frame still shows the preparation page. */
  readonly isPreloading: boolean;
  /** The song state's lyric holds at least one line. */
  readonly hasLyric: boolean;
  readonly onFeedback: () => void;
  readonly beforeAdd: () => void;
}

interface MenuRow {
  readonly id: string;
  readonly icon: string;
  readonly label: string;
  readonly action: () => void;
}

/** The sing page's "more" sheet: lyric font size (sing page with a lyric only), add to a song list, feedback. */
export function LyricMenuWidget(props: LyricMenuWidgetProps): ReactNode {
  const own = useBuildContext();
  const texts = S.current ?? enMessages;
  const page = props.context;
  const rows: MenuRow[] = [];
  if (!props.isPreloading && props.hasLyric) {
    rows.push({
      id: 'lyric_font_size',
      icon: 'assets/mobile_icon/ic_lyric.png',
      label: LYRIC_FONT_SIZE_TITLE,
      action: () =>
        void BottomSheetUtils.showSheetWithTitle(<LyricSettingWidget />, page, LYRIC_FONT_SIZE_TITLE),
    });
  }
  rows.push(
    {
      id: 'add_to_song_list',
      icon: 'assets/mobile_icon/icon_add_file.png',
      label: texts.add_to_song_list,
      action: () => {
        props.beforeAdd();
        void BottomSheetUtils.showSheet(
          <AddSongToCategoryBottomSheet
            context={page}
            listModel={props.listModel}
            songs={[props.song]}
            onClose={() => BottomSheetUtils.hideSheet(page)}
          />,
          page,
        );
      },
    },
    {
      id: 'demand_and_idea',
      icon: 'assets/mobile_icon/ic_feedback.png',
      label: texts.demand_and_idea,
      action: props.onFeedback,
    },
  );
  return (
    <div data-sheet="lyric_menu" style={{ background: '#fff' }}>
      {rows.map((row) => (
        <IconSheetRow
          key={row.id}
          id={row.id}
          icon={row.icon}
          label={row.label}
          onTap={() => {
            closeOwnRoute(own);
            row.action();
          }}
        />
      ))}
      <SheetCancelRow onTap={() => closeOwnRoute(own)} />
    </div>
  );
}
