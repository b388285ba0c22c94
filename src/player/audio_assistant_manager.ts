import { _logger } from '../../app_logger/app_logger.ts';

/** The desktop audio assistant. */
export const AudioAssistantManager = {
  /** Saves the assistant's settings as the application closes. */
  async handleCloseApplication(): Promise<void> {
    _logger.w('AudioAssistantManager: handleCloseApplication: the audio assistant is not built yet');
  },

  async closeAssistant({ isClosePipeline = false }: { isClosePipeline?: boolean } = {}): Promise<void> {
    _logger.w(
      `AudioAssistantManager: the audio assistant is not built yet (isClosePipeline: ${isClosePipeline})`,
    );
  },

  /** The output or microphone choice changed. */
  async updateDevicesChange(): Promise<void> {
    _logger.d('AudioAssistantManager updateDevicesChange: not built yet');
  },
};
