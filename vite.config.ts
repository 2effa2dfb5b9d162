/*
 * Configures Vite with the React plugin and four plugins from the local scripts, and binds the
 * development and preview servers to loopback, so other machines cannot reach them.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appShellWorker } from './scripts/app_shell_build.ts';
import { boardPicture } from './scripts/board_picture_script.ts';
import { firstFrameTexts } from './scripts/first_frame_texts.ts';
import { preloadMain } from './scripts/preload_main.ts';

export default defineConfig({
  plugins: [react(), appShellWorker(), firstFrameTexts(), preloadMain(), boardPicture()],
  build: { chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
