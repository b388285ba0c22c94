import type { ReactNode } from 'react';
import type { Size } from '../../../toolkit/geometry.ts';
import { NetworkThumbWidget as KitThumb } from '../../../ui_kit/network_thumb_widget.tsx';
import { ANNOTATION_IMAGE_PACKAGE } from '../lyrics/block_component/line_lyrics_block/comment_image_map.ts';

export const PACKAGE_DEFAULT_THUMB = 'assets/common/icon_image_default.png';

/**
 * The package's rounded thumbnail on a white box without padding or shadow: the image cropped to cover, a
 * spinner while it loads, the package's default picture without an address or once loading failed.
 */
export function NetworkThumbWidget({
  url,
  size,
  radius,
}: {
  readonly url: string;
  readonly size: Size;
  readonly radius: number;
}): ReactNode {
  return (
    <KitThumb
      url={url}
      width={size.width}
      height={size.height}
      radius={radius}
      padding={0}
      background={0xffffffff}
      defaultImage={PACKAGE_DEFAULT_THUMB}
      imagePackage={ANNOTATION_IMAGE_PACKAGE}
      shadow={false}
    />
  );
}
