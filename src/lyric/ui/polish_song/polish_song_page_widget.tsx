/*
 * Shows one song's polish form in a full-screen web view under a title bar. A single
 * PolishSongPageState is made per mount and owns the address and the web view controller, while
 * the widget supplies it with dialogs, navigation and the address builder. Effects ask it for the
 * address and pass on later song or lyric changes, and the web view appears once the state has an
 * address. The title bar's back and the intercepted system back both go through the state's
 * onBack. The route entry checks the untyped route data before it builds the page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useBackInterceptor } from '../../../../toolkit/back_interceptor.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { useNavigator } from '../../../../toolkit/navigator.tsx';
import { useDisposeWhenGone } from '../../../../toolkit/owned.ts';
import { CommonMobileConfirmDialog } from '../../../../ui_kit/common_mobile_confirm_dialog.tsx';
import { karaokeData } from '../../../karaoke_data.ts';
import { LyricDetail } from '../../../records/lyric_detail.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { PolishSongType } from '../../../records/polish_song_type.ts';
import { WebViewWidget } from '../../../webview/web_view_widget.tsx';
import { commonTitleBar } from '../../../widgets/common_title_bar.tsx';
import { missingSongPage } from '../../../widgets/missing_data_page.tsx';
import { type PolishSongPageActions, PolishSongPageState } from './polish_song_page_state.ts';
import { PolishSongUtils } from './polish_song_utils.ts';

/** The polish form of a song in an in-app web page; leaving before the form is saved asks first. */
export function PolishSongPageWidget({
  songModel,
  lyricDetail,
  type,
  actions = {},
}: {
  readonly songModel: OnlineSong | null;
  readonly lyricDetail: LyricDetail | null;
  readonly type: PolishSongType;
  readonly actions?: Partial<Pick<PolishSongPageActions, 'getUrl' | 'openOutside'>>;
}): ReactNode {
  const context = useBuildContext();
  const navigator = useNavigator();
  // The initializer runs only for the first render, so the song and lyric captured here are the
  // first ones; later props reach the state through setSong below. A later change of type or
  // actions does not reach it.
  const [state] = useState(
    () =>
      new PolishSongPageState(songModel, lyricDetail, type, {
        // The user provider is looked up at each call, not when the state is made, so the address
        // is built for the account of that moment. The actions spread after it can replace this
        // builder, but not the dialogs and close that follow.
        getUrl: (isMobile, lyric, song, polishType) =>
          PolishSongUtils.getUrl(isMobile, lyric, song, polishType, karaokeData().userProvider),
        ...actions,
        confirmLeave: () =>
          new Promise<boolean>((resolve) => {
            // Stays false unless the confirm button is pressed, so a dialog that ends in another
            // way resolves to staying on the page. The promise settles only after the dialog's own
            // promise has.
            let leave = false;
            void CommonMobileConfirmDialog.show(context, '请确认是否已保存', {
              cancelText: '返回保存',
              confirmText: '退出',
              onConfirm: () => {
                leave = true;
              },
            }).then(() => resolve(leave));
          }),
        showAttachmentNotice: () =>
          void CommonMobileConfirmDialog.show(context, '手机端暂不支持附件上传', {
            content: '请至PC端进行操作',
            isOnlyRightButton: true,
          }),
        // past the back interception, which asked already
        close: () => navigator.pop(),
      }),
  );
  useListenable(state);
  useEffect(() => {
    void state.updateUrl();
  }, [state]);
  // Also runs on mount, right after the effect above, with the same song the state was made with.
  useEffect(() => {
    void state.setSong(songModel, lyricDetail);
  }, [state, songModel, lyricDetail]);
  useDisposeWhenGone(state);
  useBackInterceptor(() => void state.onBack());
  return (
    <div
      data-testid="polish-song-page"
      style={{ position: 'fixed', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column' }}
    >
      {/* the bar stays over the loaded page too: its back is the way out besides the form's own close */}
      {commonTitleBar(context, { title: songModel?.title ?? '', backPress: () => void state.onBack() })}
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {state.url ? <WebViewWidget controller={state.controller} /> : null}
      </div>
    </div>
  );
}

/** The route's page from its extra map {"songModel", "lyricDetail", "type"}. */
export function polishSongPageOf(extra: unknown): ReactNode {
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  // A plain object with the same fields fails instanceof and counts as missing, so callers must
  // pass real record instances. Only the song is required: a missing lyric stays null, and an
  // unknown type becomes wholeSong.
  const song = map.songModel instanceof OnlineSong ? map.songModel : null;
  const lyric = map.lyricDetail instanceof LyricDetail ? map.lyricDetail : null;
  const type = map.type instanceof PolishSongType ? map.type : PolishSongType.wholeSong;
  if (!song) return missingSongPage();
  return <PolishSongPageWidget songModel={song} lyricDetail={lyric} type={type} />;
}
