import { LyricsComment } from './lyrics_comment.ts';
import { LyricsModel } from './lyrics_model.ts';

// three lines, the first starting at 800 ms
export const lyrics = () =>
  LyricsModel.fromString(
    [
      '[00:00.80][00:01.50]你\n[00:01.50][00:02.00]好',
      '[00:03.00][00:03.50]再\n[00:03.50][00:04.00]见',
      '[00:05.00][00:05.50]你\n[00:05.50][00:06.00]好',
    ].join('\n-\n'),
    1,
  );

/**
 * Raw JSON for one word comment, by default a two-word skill from the start of the given line.
 * `fields` is spread last, so it overrides any default: `w2` passes type 3 and length 1 but keeps
 * `beginWordIndex` 0 and `position` 0. A new default here reaches every entry that doesn't
 * override it.
 */
export const word = (id: string, line: number, fields: Record<string, unknown> = {}) => ({
  id,
  tagId: 'legato',
  type: 1,
  style: 2,
  position: 0,
  name: '连音',
  icon: null,
  beginLineIndex: line,
  beginWordIndex: 0,
  length: 2,
  ...fields,
});

/** A user's document over `lyrics`: a skill, a homophone and a lyric edit, three analyses, a tag. */
export const userDocument = () =>
  LyricsComment.fromJson({
    id: 'doc-1',
    songId: 'song-1',
    name: '老师版',
    scene: 'mine',
    relationId: 'doc-0',
    createTime: 5,
    comment: {
      wordComments: [
        word('w1', 0),
        word('w2', 1, { type: 3, tagId: '', name: '在', length: 1 }),
        word('w3', 2, { type: 4, tagId: '', name: '妳', length: 1 }),
        word('w4', 9),
      ],
      analysisComments: [
        { id: 'a1', title: '歌曲分析', type: 'music', lineIndex: 0, content: '整体', resources: [] },
        { id: 'a2', title: '第二句', type: 'sentence', lineIndex: 1, content: '轻一点', resources: [] },
        { id: 'a3', title: '又一条', type: 'sentence', lineIndex: 1, content: '不显示', resources: [] },
      ],
      tagComments: [
        {
          id: 't1',
          titles: ['副歌'],
          tagType: 'part',
          beginLineIndex: 2,
          endLineIndex: 2,
          beginWordIndex: 0,
          endWordIndex: 1,
          content: '',
        },
      ],
      swapPosition: true,
    },
    aiCommentConfig: { openSongAnalysis: false, openSkill: false, openXieyin: false },
  });

/** An AI document over `lyrics`: two skills, two homophones and a song analysis. */
export const aiDocument = () =>
  LyricsComment.fromJson({
    id: 'ai-1',
    songId: 'song-1',
    name: 'AI',
    scene: 'AIServer',
    comment: {
      wordComments: [
        word('ai-skill', 0, { tagId: 'pause', name: '停顿', length: 1 }),
        word('ai-skill-2', 1, { tagId: 'ventilation', name: '换气', length: 1 }),
        word('ai-xieyin', 0, {
          type: 3,
          tagId: '',
          name: '',
          pinyin: 'ma',
          tone: 3,
          beginWordIndex: 1,
          length: 1,
        }),
        word('ai-far', 0, {
          type: 3,
          tagId: '',
          name: '',
          pinyin: 'ma',
          tone: 3,
          beginWordIndex: 7,
          length: 1,
        }),
      ],
      analysisComments: [
        { id: 'ai-a', title: 'AI分析', type: 'music', lineIndex: 0, content: 'AI说', resources: [] },
      ],
    },
  });
