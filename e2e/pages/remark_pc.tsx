import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { files } from '../../platform/files/browser.ts';
import { dirname } from '../../platform/path/common.ts';
import { appSheetMusicParts } from '../../src/karaoke_data.ts';
import {
  SimpleNoteController,
  simpleNoteController,
  simpleNoteHolder,
} from '../../src/model/player/sheet_music/simple_note_controller.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { NewLyricRemarkWidget } from '../../src/remark/new_lyric_remark_widget.tsx';
import { lineOf, pageOf } from '../../test/annotation_lines.ts';
import { sheetMusicSongOf } from '../../test/sheet_music_song.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { editDemoVersion, renderOverPlayPage } from './remark_page_setup.tsx';

// The desktop remark page over a play page, editing the demo account's version of song 10001 of the stand-in.
await editDemoVersion();

// the song being sung has its sheet music and word-timed lyric on this machine
const song = OnlineSong.fromJson({
  id: '10001',
  title: '星河渡口',
  ti_items: [{ ti_file_flag: 'klrc' }, { ti_file_flag: 'notation_mobile_svg' }],
});
const texts: Record<string, string> = {
  klrc: '[00:01.000]<1000,500>星<1500,500>河<2000,500>渡<2500,500>口',
  notation_mobile_svg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
for (const [flag, text] of Object.entries(texts)) {
  const file = song.getResourceByFlag(flag)!.localPath;
  await files.createDirectory(dirname(file), { recursive: true });
  await files.writeText(file, text);
}
const pageData = pageOf([lineOf(['星', '河', '渡', '口'])]);
// the sheet music follows this song in place of the play list's
simpleNoteController().dispose();
simpleNoteHolder.set(
  new SimpleNoteController({
    ...appSheetMusicParts,
    song: sheetMusicSongOf(song, { pageData }),
  }),
);

declare global {
  interface Window {
    remarkPc: { routes(): number; current(): string | null };
  }
}
const root = renderOverPlayPage();
window.remarkPc = {
  routes: () => root.routes.length,
  current: () => remarkManager().currentRemark?.id ?? null,
};
void root.push(
  new PageRoute({
    builder: () => <NewLyricRemarkWidget pageData={pageData} />,
    transition: { effect: 'none' },
  }),
);
