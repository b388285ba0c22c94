import { _logger } from '../../app_logger/app_logger.ts';

/** The link to the virtual-anchor programs. */
export const VirtualAnchorMessage = {
  async sendPlayState({ completed = false }: { readonly completed?: boolean } = {}): Promise<void> {
    _logger.w(
      `VirtualAnchorMessage: PlayState (completed: ${completed}) not sent, the link is not built yet`,
    );
  },
  async sendAppState(): Promise<void> {
    _logger.w('VirtualAnchorMessage: AppState {"exit": true} not sent, the link is not built yet');
  },
  async dispose(): Promise<void> {
    _logger.i('VirtualAnchorMessage dispose');
  },
};
