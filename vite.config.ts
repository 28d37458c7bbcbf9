import { realpathSync } from 'node:fs';
import { defineConfig, searchForWorkspaceRoot } from 'vite';
import react from '@vitejs/plugin-react';
import { deploymentFilesPlugin } from './scripts/deploymentFiles';

// Cross-origin isolation: the model runtime's threads need SharedArrayBuffer.
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), deploymentFilesPlugin()],
  server: {
    host: '127.0.0.1',
    headers: ISOLATION_HEADERS,
    // A checkout may link node_modules from elsewhere; the dev server must still serve it.
    fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] },
  },
  preview: { host: '127.0.0.1', headers: ISOLATION_HEADERS },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
});
