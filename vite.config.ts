import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  root: 'app/web',
  publicDir: false,
  build: { outDir: '../../dist', emptyOutDir: true, target: 'es2023' },
});
