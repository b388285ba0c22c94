import { useEffect, useState } from 'react';
import { imageSource, immediateImageUrl, localImageUrl } from './images.ts';

/**
 * The URL of each image path, for network, packaged and local images alike. Every image is loaded as soon
 * as it is known, so a switch to another image shows it without a gap.
 */
export function useImageUrls(
  paths: readonly string[],
  imgPackage: string | undefined,
): (path: string) => string | undefined {
  const [fileUrls, setFileUrls] = useState<ReadonlyMap<string, string | undefined>>(new Map());
  const sources = paths.map((path) => ({ path, source: imageSource(path, imgPackage) }));
  const key = JSON.stringify([paths, imgPackage]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the paths and package are the key
  useEffect(() => {
    let shown = true;
    const kept: HTMLImageElement[] = [];
    const preload = (url: string | undefined) => {
      if (url === undefined || typeof Image === 'undefined') return;
      const image = new Image();
      image.src = url;
      kept.push(image);
    };
    const local: Promise<[string, string | undefined]>[] = [];
    for (const { path, source } of sources) {
      if (source.kind === 'file') local.push(localImageUrl(source.path).then((url) => [path, url]));
      else preload(immediateImageUrl(source));
    }
    void Promise.all(local).then((entries) => {
      if (!shown) return;
      for (const [, url] of entries) preload(url);
      setFileUrls(new Map(entries));
    });
    return () => {
      shown = false;
      kept.length = 0;
    };
  }, [key]);

  return (path) => {
    const source = imageSource(path, imgPackage);
    return source.kind === 'file' ? fileUrls.get(path) : immediateImageUrl(source);
  };
}
