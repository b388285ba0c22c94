import { karaokeRoot } from '../../src/karaoke_root.ts';
import type { RouterRoute } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { lazyPage } from './lazy_page.tsx';

const evaluationPage = lazyPage(async () => {
  const [{ EvaluationPage }, { evaluationPageArguments }, { evaluationPlayerProvider }, { missingSongPage }] =
    await Promise.all([
      import('../../src/evaluation/mobile/evaluation_page.tsx'),
      import('../../src/evaluation/mobile/evaluation_page_arguments.ts'),
      import('../../src/evaluation/page/evaluation_player_provider.ts'),
      import('../../src/widgets/missing_data_page.tsx'),
    ]);
  return (state) => {
    const args = evaluationPageArguments(state.extra);
    // a typed address names neither a practice nor a take's tasks: there is nothing to show
    const hasSubject =
      args.parcticeSong !== null ||
      args.reviewItem !== null ||
      args.mergeTaskId !== null ||
      args.evaluationTaskId !== null;
    if (!hasSubject) return missingSongPage();
    return (
      <EvaluationPage
        {...args}
        provider={evaluationPlayerProvider()}
        settings={karaokeRoot().settingProvider}
        hasAiOverallComment
      />
    );
  };
});

/** A stored practice and its reviews, as the practice lists open it; the songs' playback stops first. */
export const evaluationPageRoute: RouterRoute = {
  path: '/evaluation_page',
  name: 'evaluation_page',
  pageBuilder: (state) => {
    void import('../../src/karaoke_data.ts').then(({ karaokeData }) => karaokeData().songsProvider.stop());
    return new PageRoute({
      builder: () => evaluationPage(state),
      settings: { name: state.name, arguments: state.extra },
    });
  },
};
