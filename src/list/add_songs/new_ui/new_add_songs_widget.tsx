/*
 * Draws the upload form and connects it to an AddSongsState, which holds the entries, the name and
 * the submission. rootParts takes what that state needs from the application's root, and the page
 * redraws whenever the state notifies. Cards and inputs change the entries and controllers
 * directly, then call back so that the state can fill in the name or announce the change.
 * Submitting closes the page only if the song was created, and openAddSongsPage then refreshes the
 * list it was opened from.
 */
import type { CSSProperties, ReactNode } from 'react';
import { karaokeSkin } from '../../../../karaoke_common/index.ts';
import type { BuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { useNavigator } from '../../../../toolkit/navigator.tsx';
import { useOwned } from '../../../../toolkit/owned.ts';
import { useWindowSize } from '../../../../toolkit/window_size.ts';
import { TitleAndClose } from '../../../../ui_kit/common/common_dialog_widgets.tsx';
import { CustomBaseButton } from '../../../../ui_kit/custom_button.tsx';
import { transcodingCache } from '../../../cache/transcoding_cache.ts';
import { AddSongsTools } from '../../../helper/add_songs_tools.ts';
import { type KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import type { IListModel } from '../../../model/list/ilist_model.ts';
import { listTexts } from '../../../records/list/list_texts.ts';
import { NavigatorUtils } from '../../../utils/navigator_utils.ts';
import { CommonBgGradientWidget } from '../../../widgets/common_bg_gradient_widget.tsx';
import { SettingCheckBox } from '../../../widgets/setting_item_box.tsx';
import { SingleLineTextInputWidget } from '../../../widgets/single_line_text_input_widget.tsx';
import { AddSongsState, type AddSongsStateParts, downloadNewSong } from './add_songs_state.ts';
import { InputLyricsWidget } from './input_lyrics_widget.tsx';
import { UploadFileWidget } from './upload_file_widget.tsx';
import type { UploadResource } from './upload_resource.ts';
import { uploadErrorTextStyle, uploadTextStyle } from './upload_styles.ts';

/** Below this width the page fills the screen (phones); from it on it is a panel (desktop). */
const WIDE_FROM = 700;
/**
 * Inside the panel, 636 less 2 for the borders, 40 for the padding and 92 for the label and its
 * gap leaves 502 for the fields. Two cards with a gap of 12 between them get 245 each, before any
 * scroll bar.
 */
const PANEL_WIDTH = 636;
const CARD_HEIGHT = 100;
const LYRICS_HEIGHT = 200;
const LABEL_WIDTH = 80;

/** The label of a form row, aligned to the top right of its fixed-width box. */
function TitleInfoWidget({ title }: { readonly title: string }): ReactNode {
  // Without flex 'none' a wide field could squeeze the label, and the rows would no longer line
  // up.
  return (
    <div style={{ ...uploadTextStyle, width: LABEL_WIDTH, flex: 'none', textAlign: 'right', paddingTop: 8 }}>
      {title}
    </div>
  );
}

function Row({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  // The minWidth of 0 lets the field shrink below its content's natural width, so a long file name
  // cannot push the row out of the panel.
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', marginBottom: 16 }}>
      <TitleInfoWidget title={title} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** The upload's account, the uploads list its song joins and the download queue, of the root. */
function rootParts(root: KaraokeData): AddSongsStateParts {
  // The accompaniment maker, the loading overlay and the toast are left out of the result, so
  // AddSongsState falls back to the application's own.
  const songs = root.songsProvider;
  return {
    tools: new AddSongsTools({ accountId: () => Number(root.userProvider.getAccountId()) }),
    // The list is looked up when the refresh is called, not when the page opens.
    refreshMyUploads: () => songs.categoryProvider.songCategory.myUploadListModel.refresh(),
    // Goes through the same songsProvider, whose play list reads the line lyrics again once the
    // download has finished.
    download: (song) => downloadNewSong(songs, song),
    transcodings: transcodingCache(),
  };
}

/** The page where the user uploads a song of their own: its files, lyrics and name. */
export function NewAddSongsWidget(): ReactNode {
  const navigator = useNavigator();
  // Made once and kept across redraws and StrictMode's second mount, then disposed after the page
  // is gone. Creating it directly in the render would lose the picked files and the name on every
  // redraw.
  const state = useOwned(() => new AddSongsState(rootParts(karaokeData())));
  // Changes of the name arrive here too, because the state passes on its name controller's
  // notifications. Those of the lyrics controller are not passed on; InputLyricsWidget listens to
  // that one itself, so typing lyrics does not redraw the whole page.
  useListenable(state);
  // A width of exactly 700 is already wide; 699 is still narrow.
  const wide = useWindowSize().width >= WIDE_FROM;
  const close = (result?: boolean) => navigator.pop(result);
  // The same callbacks serve both audio cards. The state does not listen to its tools, so without
  // the rebuild after an upload or a delete the submit button would keep its old enabled state.
  const cardProps = (entry: UploadResource) => ({
    entry,
    allowedExtensions: ['wav'],
    height: CARD_HEIGHT,
    // Only an empty name is filled, so a name the user typed, or one taken from an earlier file,
    // is kept.
    onSelected: () => state.onFileSelected(entry),
    onDelete: () => state.rebuild(),
    onUploaded: () => state.rebuild(),
  });
  // Half of the row when the cards stand side by side, the full width when they are stacked. With
  // automatic separation on, the wide layout adds an empty half so that the remaining card keeps
  // its size.
  const half: CSSProperties = wide ? { flex: '1 1 0', minWidth: 0 } : { width: '100%' };
  // Null when the name has no forbidden character; otherwise the characters to show below the
  // field.
  const warning = state.nameWarning;
  const submit = async () => {
    // Checked again at the tap, so the submission never starts without a name and audio, whatever
    // the button last drew.
    if (state.disableUploadBtn) return;
    // On false the failure was already shown and the page stays open with its files, ready for
    // another try.
    if (await state.addUserSongs()) close(true);
  };
  return (
    <div
      data-testid="add-songs-page"
      data-layout={wide ? 'wide' : 'narrow'}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        justifyContent: 'center',
        alignItems: wide ? 'center' : 'stretch',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: wide ? PANEL_WIDTH : '100%',
          maxHeight: '100%',
          boxSizing: 'border-box',
          padding: 20,
          ...(wide ? { border: '1px solid #e4e7ed', borderRadius: 8 } : {}),
        }}
      >
        <TitleAndClose
          title="上传歌曲"
          images={{
            normal: karaokeSkin.imageCloseNormal,
            hover: karaokeSkin.imageClosePressed,
            imgPackage: '',
          }}
          onClose={() => close()}
        />
        <div style={{ overflowY: 'auto', flex: '1 1 auto', marginTop: 16 }}>
          <Row title="伴奏&原唱">
            <div style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 12 }}>
              {state.tools.autoAccompany ? null : (
                <div style={half}>
                  <UploadFileWidget
                    key="accompany"
                    title="上传伴奏"
                    isSource={false}
                    {...cardProps(state.accompanyEntry)}
                  />
                </div>
              )}
              <div style={half}>
                <UploadFileWidget key="source" title="上传原唱" isSource {...cardProps(state.sourceEntry)} />
              </div>
              {state.tools.autoAccompany && wide ? <div style={half} /> : null}
            </div>
          </Row>
          <Row title="生成伴奏">
            <SettingCheckBox
              label="根据原唱自动分离伴奏(仅支持 wav 格式)"
              isCheck={state.tools.autoAccompany}
              onChange={(checked) => state.setAutoAccompany(checked)}
            />
          </Row>
          <Row title="歌词">
            <InputLyricsWidget
              controller={state.lyricsController}
              entry={state.lyricEntry}
              height={LYRICS_HEIGHT}
              onSelected={() => state.onFileSelected(state.lyricEntry)}
            />
          </Row>
          <Row title="歌曲名称">
            <SingleLineTextInputWidget
              controller={state.nameController}
              maxLength={30}
              hintText="请输入歌曲名称"
            />
            {warning === null ? null : (
              <div data-role="name-warning" style={{ ...uploadErrorTextStyle, marginTop: 4 }}>
                {`歌曲名称中包含不支持的字符: ${warning}`}
              </div>
            )}
          </Row>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 12 }}>
          <CustomBaseButton
            width={88}
            height={36}
            radius={18}
            title={listTexts().cancel}
            onTap={() => close(true)}
          />
          <CommonBgGradientWidget
            width={88}
            height={36}
            radius={18}
            title="上传"
            disabled={state.disableUploadBtn}
            onTap={() => void submit()}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the upload page over the my-uploads list, which reloads when the page returns while it is shown. */
export async function openAddSongsPage(
  context: BuildContext,
  listModel: IListModel,
  mounted: () => boolean,
): Promise<void> {
  // Settles when the page is popped. Its result is not looked at, so the list is refreshed after a
  // cancel as well.
  await NavigatorUtils.push(<NewAddSongsWidget />, context);
  // Asked only now, since the list may have gone while the page was open. This refresh also brings
  // in a song whose detail could not be read after its creation, a case in which addUserSongs
  // skips its own refresh.
  if (mounted()) await listModel.refresh();
}
