import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Where the demo annotation documents are, below a fixtures folder. */
export const remarkDocumentsDir = (fixturesDir: string) =>
  path.join(fixturesDir, 'v0.1', 'static', 'karaoke', 'remarks');

interface Resource {
  readonly path?: unknown;
  readonly thumbnail?: unknown;
}

/** The storage texts of the pictures, videos and video stills the demo annotations' analyses show. */
export function remarkMediaStorages(fixturesDir: string): string[] {
  const folder = remarkDocumentsDir(fixturesDir);
  if (!existsSync(folder)) return [];
  const documents = readdirSync(folder).filter((name) => name.endsWith('.json'));
  const resources = documents.flatMap((name) => {
    const document = JSON.parse(readFileSync(path.join(folder, name), 'utf8'));
    const analyses = (document?.comment?.analysisComments ?? []) as { resources?: Resource[] }[];
    return analyses.flatMap((analysis) => analysis.resources ?? []);
  });
  return resources
    .flatMap((resource) => [resource.path, resource.thumbnail])
    .filter((storage): storage is string => typeof storage === 'string' && storage !== '');
}
