import { _logger } from '../../../app_logger/app_logger.ts';
import { files } from '../../../platform/index.ts';

/** Picks one picture of the photo gallery: its path, or null when the user cancelled. */
export interface ImagePicker {
  pickImage(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
}

/** The gallery of the phone; the picture picker comes with the account pages. */
export const imagePicker: ImagePicker = {
  async pickImage() {
    _logger.w('imagePicker: the photo gallery is not built yet');
    return null;
  },
  exists: (path) => files.exists(path),
};
