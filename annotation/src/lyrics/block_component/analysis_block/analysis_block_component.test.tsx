// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getEnvFromLocal } from '../../../../../test/app_environment.ts';
import { annotationServices } from '../../../annotation_services.ts';
import { AICommentSwitch } from '../../../label_tags/model/ai_comment_switch.ts';
import { installRemarkDelegate, type RemarkDelegate } from '../../../remark_manager/remark_delegate.ts';
import { AiSongListComment } from '../../model/ai_comment_models.ts';
import { AnalysisComment, CommentResource, LyricsComment } from '../../model/lyrics_comment.ts';
import { LyricsModel } from '../../model/lyrics_model.ts';
import { type PageData, PageDataGenerateTools } from '../../model/page_data.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { AnalysisNode } from '../block_data/analysis_node.ts';
import { applyAnalysisEdit } from './analysis_block_component.tsx';

// Awaited at module level, so the local environment is loaded before the tests below run.
await getEnvFromLocal();

// Rendered trees, the remark delegate and the clock outlive a single test, so they are reset here.
// Otherwise the fake timers of the debounce test would stop the clock for the tests after it.
afterEach(() => {
  cleanup();
  installRemarkDelegate(null);
  vi.useRealTimers();
});

const lyrics = () => LyricsModel.fromString('[00:01.00][00:02.00]你\n[00:02.00][00:03.00]好', 1);
/**
 * A function and not a constant: a page built from the document may be edited, and the deletion
 * test needs an unchanged second copy to merge.
 */
const aiDocument = () =>
  LyricsComment.fromJson({
    id: 'ai',
    songId: 'song-1',
    name: 'AI',
    scene: 'ai',
    relationId: '',
    createTime: 1,
    comment: {
      wordComments: [],
      analysisComments: [
        { id: 'ai-a', title: 'AI分析', type: 'music', lineIndex: 0, content: 'AI说', resources: [] },
      ],
    },
  });

/** An editor page whose song analysis the AI document filled, and that analysis block. */
function aiAnalysedPage() {
  // The user's own comment is blank, so the analysis found on the page can come from nowhere but
  // the AI document.
  const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
    comment: LyricsComment.blank('song-1'),
    aiComment: aiDocument(),
    editable: true,
  });
  const node = page.originalData.nodes.find((b): b is AnalysisNode => b instanceof AnalysisNode)!;
  return { page, node };
}

describe('editing the song analysis', () => {
  it('gives an untitled analysis its title and unfolds it', () => {
    const { page, node } = aiAnalysedPage();
    // The AI document brings a title, so it is blanked to reach the branch that fills in the
    // default one.
    node.data.title = '';
    applyAnalysisEdit(node, page, '副歌要放开', null);
    expect([node.data.title, node.data.content, node.analysisSize.isExtend]).toEqual([
      '歌曲分析',
      '副歌要放开',
      true,
    ]);
    // An edit by hand turns the AI's analysis into the user's own, which also makes its title
    // visible in the block.
    expect(node.data.isAi).toBe(false);
  });

  it('deletes an AI analysis on an empty text and keeps it from being merged back', () => {
    const { page, node } = aiAnalysedPage();
    // Checks the starting point first; without an AI analysis the deletion below would prove
    // nothing.
    expect([node.data.isAi, node.data.content]).toEqual([true, 'AI说']);
    // The switch is turned on beforehand so that the later false must come from the edit and not
    // from a leftover state.
    AICommentSwitch.setSongAnalysis(true);
    applyAnalysisEdit(node, page, '', null);
    expect(node.isEmpty()).toBe(true);
    expect(page.comment.aiCommentConfig?.openSongAnalysis).toBe(false);
    expect(AICommentSwitch.songAnalysisOpen).toBe(false);
    expect(page.comment.deletedComment?.isExisSameSongAnalysisWordComment()).toBe(true);
    // Builds the page again as a reload would, from the saved comment and a fresh AI document. The
    // recorded deletion has to keep the AI's text out.
    const again = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: page.getUpdateLyricsComment(),
      aiComment: aiDocument(),
      editable: true,
    });
    // Either outcome passes: no analysis block, or one with an empty content.
    const head = again.originalData.nodes.find((b): b is AnalysisNode => b instanceof AnalysisNode);
    expect(head?.data.content ?? '').toBe('');
  });

  it('tells the page once for several edits within 300 ms', () => {
    // The clock is replaced before the edits, so that the timer they start is a fake one.
    vi.useFakeTimers();
    const { page, node } = aiAnalysedPage();
    const heard = vi.fn();
    page.addListener(heard);
    for (const text of ['一', '一二', '一二三']) applyAnalysisEdit(node, page, text, null);
    // The three edits fall on the same fake instant, so the notice is due at 300 ms: silence at
    // 299, one call a millisecond later.
    vi.advanceTimersByTime(299);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the analysis block', () => {
  // Goes through the renderer service and not the component directly, so the registration of the
  // block's builder is covered too.
  const shown = (page: PageData, node: AnalysisNode) =>
    render(<div>{rendererService().buildList([node], 0, page, new LyricsPlayProvider())}</div>).container;

  it('shows the add button for an empty analysis in the editor', () => {
    const { page } = aiAnalysedPage();
    const empty = new AnalysisNode(AnalysisComment.blankSongAnalysis(), 0, 0);
    expect(shown(page, empty).querySelector('[data-add-analysis]')?.textContent).toBe('添加歌曲分析');
  });

  // After the name, a row gives the content, whether it is AI-made, whether a song list is
  // present, the expected tabs in order, the selected tab and whether a title shows.
  it.each([
    [
      'a blank analysis (no title, text or media) beside an AI song list',
      '',
      false,
      true,
      ['歌单推荐理由'],
      '歌单推荐理由',
      false,
    ],
    [
      'an analysis beside an AI song list',
      '要稳',
      false,
      true,
      ['歌单推荐理由', '歌曲分析'],
      '歌单推荐理由',
      false,
    ],
    ["the user's analysis", '要稳', false, false, ['歌曲分析'], '歌曲分析', true],
    ['an AI analysis, which shows no title', '要稳', true, false, ['歌曲分析'], '歌曲分析', false],
  ])('offers the tabs of %s', (_, content, isAi, withSongList, tabs, selected, titled) => {
    const { page } = aiAnalysedPage();
    // An empty content also empties the title, since a title alone would keep the analysis from
    // being blank and its tab would appear.
    const analysis = new AnalysisComment('a', content === '' ? '' : '标题', 'music', 0, content, [], isAi);
    const songList = withSongList
      ? AiSongListComment.fromJson({ stage_desc: '入门', recommend: '好', notice: '慢' })
      : null;
    const node = new AnalysisNode(analysis, 0, 0, { isRunning: true, aiSongListComment: songList });
    const view = shown(page, node);
    const names = [...view.querySelectorAll('[data-analysis-tab]')].map((t) =>
      t.getAttribute('data-analysis-tab'),
    );
    expect(names).toEqual(tabs);
    expect(view.querySelector('[data-analysis-tab][data-selected]')?.getAttribute('data-analysis-tab')).toBe(
      selected,
    );
    // The title belongs to the analysis tab, so rows that open on the song list are left out of
    // this check.
    if (selected === '歌曲分析') expect(view.querySelector('[data-analysis-title]') !== null).toBe(titled);
  });

  it('measures an edited analysis again, so its block grows with the text', () => {
    const { page, node } = aiAnalysedPage();
    // The component measures a block just when the page has a width above 0, so the test has to
    // set one.
    page.layoutWidth = 480;
    const view = shown(page, node);
    const box = () => view.querySelector<HTMLElement>('[data-analysis-editor]')!;
    const before = Number.parseFloat(box().style.height);
    // Six characters repeated twelve times make 72, enough to need more lines at this width.
    act(() => applyAnalysisEdit(node, page, '副歌要放开，'.repeat(12), null));
    cleanup();
    const again = shown(page, node);
    const after = Number.parseFloat(again.querySelector<HTMLElement>('[data-analysis-editor]')!.style.height);
    expect(after).toBe(node.blockHeight);
    expect(after).toBeGreaterThan(before);
  });

  it('hands pictures and videos to the host only from the content service', () => {
    // The trailing slash is removed so that the addresses built below contain a single one.
    const host = annotationServices.get().contentFiles().replace(/\/$/, '');
    const calls: string[] = [];
    installRemarkDelegate({
      onImagePreview: (_c: unknown, url: string) => calls.push(`image ${url}`),
      onVideoPlay: (_c: unknown, thumbnail: string | null, url: string) =>
        calls.push(`video ${url} ${thumbnail}`),
    } as unknown as RemarkDelegate);
    const { page } = aiAnalysedPage();
    // Two resources come from the content service and two do not; the served video also carries a
    // foreign thumbnail, which must reach the host as null.
    const cases = [
      new CommentResource(`${host}/a.png`, 'image'),
      new CommentResource('file:///etc/passwd', 'image'),
      new CommentResource(`${host}/v.mp4`, 'video', 'https://elsewhere.example/t.png'),
      new CommentResource('https://elsewhere.example/v.mp4', 'video'),
    ];
    for (const resource of cases) {
      cleanup();
      const node = new AnalysisNode(new AnalysisComment('a', '分析', 'music', 0, '', [resource]), 0, 0);
      // Media is drawn on the analysis tab, not on the song list's, so the choice is set
      // explicitly.
      node.selectAiSongList = false;
      const view = shown(page, node);
      // A refused resource may offer nothing to press, so a missing target is accepted and the
      // recorded calls decide.
      const target = view.querySelector('[data-media-preview], [data-video-play]');
      if (target) act(() => fireEvent.click(target));
      expect(view.querySelectorAll('img[src*="elsewhere"], img[src^="file:"]')).toHaveLength(0);
    }
    expect(calls).toEqual([`image ${host}/a.png`, `video ${host}/v.mp4 null`]);
  });
});
