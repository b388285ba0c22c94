import { isInside, normalize } from '../../../platform/index.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';

/** The unfinished downloads that may lie beside a file. */
const PARTIAL_SUFFIXES = Array.from({ length: 10 }, (_, digit) => `.temp${digit}`);

const strictlyInside = (root: string, path: string) => isInside(root, path) && normalize(path) !== root;

/**
 * The resource's stored file, and with `partials` its unfinished downloads, each strictly inside the
 * resource's own folder; none when the stored path leads anywhere else.
 */
export function deletableResourceFiles(resource: ResourceInfo, { partials = false } = {}): string[] {
  const root = normalize(resource.localDir);
  const path = resource.localPath;
  if (path === '') return [];
  const candidates = [path, ...(partials ? PARTIAL_SUFFIXES.map((suffix) => path + suffix) : [])];
  return candidates.every((candidate) => strictlyInside(root, candidate)) ? candidates : [];
}
