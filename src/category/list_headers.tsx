/*
 * Connects list types to their header components by registering functions that create the element
 * on request. A registered function is handed the list model when called and passes it on as a
 * prop, so the element is tied to that list and not to the moment of registration.
 */
import { createElement } from 'react';
import { AiSongListHeaderWidget } from '../list/mySongs/ai_song_list_header_widget.tsx';
import { RecommendHeaderWidget } from '../list/recommend/recommend_header_widget.tsx';
import type { ListModelAiSongList } from '../model/list/ai_song_list/list_model_ai_song_list.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { registerListHeader, registerProgrammeHeader } from '../model/list/list_headers.ts';
import type { ListModelRecommend } from '../model/list/list_model_recommend.ts';
import { ProgrammeHeader } from '../programme/programme_header.tsx';
import { ListModelType } from '../records/list/list_model_type.ts';
import { MySongsHeaderWidget } from './header/my_songs_header_widget.tsx';
import { SongRecentlyHeader } from './header/song_recently_header.tsx';

/** Registers the header component of each list type that has one, and the programmes' header. */
export function fillListHeaders(): void {
  registerListHeader<ListModelRecommend>(ListModelType.recommend, (listModel) =>
    createElement(RecommendHeaderWidget, { listModel }),
  );
  // This header takes no model: the component looks up the playlists itself through karaokeData().
  registerListHeader(ListModelType.mySongs, () => createElement(MySongsHeaderWidget));
  registerListHeader<ListModelAiSongList>(ListModelType.aiSongList, (model) =>
    createElement(AiSongListHeaderWidget, { model }),
  );
  // The margin replaces the component's default, so the strip starts 10 from the left instead of
  // 32 and adds no space above or below.
  registerListHeader<IListModel>(ListModelType.recently, (model) =>
    createElement(SongRecentlyHeader, { model, margin: { left: 10, top: 0, right: 10, bottom: 0 } }),
  );
  // Programme headers are registered apart from the list types and receive two models, the list
  // and its sub-list.
  registerProgrammeHeader((listModel, subModel) => createElement(ProgrammeHeader, { listModel, subModel }));
}
