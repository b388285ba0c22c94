import { EvaluationPage } from '../../src/evaluation/mobile/evaluation_page.tsx';
import { evaluationPageArguments } from '../../src/evaluation/mobile/evaluation_page_arguments.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import type { RouterRoute } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';

/** A stored practice and its reviews, as the practice lists open it; the songs' playback stops first. */
export const evaluationPageRoute: RouterRoute = {
  path: '/evaluation_page',
  name: 'evaluation_page',
  pageBuilder: (state) => {
    const { extra } = state;
    const args = evaluationPageArguments(
      typeof extra === 'object' && extra !== null && !Array.isArray(extra)
        ? (extra as Record<string, unknown>)
        : null,
    );
    void karaokeData().songsProvider.stop();
    return new PageRoute({
      builder: () => <EvaluationPage {...args} hasAiOverallComment />,
      settings: { name: state.name, arguments: state.extra },
    });
  },
};
