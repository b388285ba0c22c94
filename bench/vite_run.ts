// Runs a bench module through Vite's module loader, for benches that reach application modules using
// Vite's import features (import.meta.glob): node --import tsx bench/vite_run.ts bench/<name>.ts
import path from 'node:path';
import { createServer } from 'vite';

const target = process.argv[2];
if (!target) throw new Error('usage: bench/vite_run.ts <bench module>');
const vite = await createServer({
  configFile: false,
  root: process.cwd(),
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, watch: null },
});
try {
  await vite.ssrLoadModule(`/${path.relative(process.cwd(), path.resolve(target))}`);
} finally {
  await vite.close();
}
