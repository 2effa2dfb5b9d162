import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appShellWorker } from './scripts/app_shell_build.ts';

export default defineConfig({
  plugins: [react(), appShellWorker()],
  build: { chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
