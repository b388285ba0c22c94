import { imageUrl } from '../../../ui_kit/images.ts';
import { ANNOTATION_IMAGE_PACKAGE } from '../lyrics/block_component/line_lyrics_block/comment_image_map.ts';

/** The bundled URL of one of the package's own images, such as "assets/common/icon_image_default.png". */
export const annotationImage = (name: string): string | undefined => imageUrl(name, ANNOTATION_IMAGE_PACKAGE);
