import { AudioControlProvider } from '../annotation/index.ts';
import type { EvaluationPlayerApp } from '../src/evaluation/page/evaluation_player_parts.ts';

const unreached = (): never => {
  throw new Error('the evaluation page reached the root, which this test does not compose');
};

/**
 * The application's parts of the evaluation page for a test that composes no root: the page reaches
 * neither the account, the lists nor the navigator there, and fails saying so if it does.
 */
export const evaluationAppWithoutRoot: EvaluationPlayerApp = {
  links: { account: unreached, categories: unreached },
  navigator: {
    get currentContext() {
      return unreached();
    },
  },
  audioControl: AudioControlProvider.instance,
};
