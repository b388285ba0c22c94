import type { RouterRoute } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { lazyPage } from './lazy_page.tsx';

const evaluationPage = lazyPage(async () => {
  const [{ EvaluationPage }, { evaluationPageArguments }] = await Promise.all([
    import('../../src/evaluation/mobile/evaluation_page.tsx'),
    import('../../src/evaluation/mobile/evaluation_page_arguments.ts'),
  ]);
  return (state) => {
    const { extra } = state;
    const args = evaluationPageArguments(
      typeof extra === 'object' && extra !== null && !Array.isArray(extra)
        ? (extra as Record<string, unknown>)
        : null,
    );
    return <EvaluationPage {...args} hasAiOverallComment />;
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
