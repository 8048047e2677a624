import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const appDir = path.dirname(fileURLToPath(import.meta.url));

// The project's addresses for the manifest, which ships them empty: the update check polls the
// repository's releases, so it is given only at build, by whoever publishes the app.
const manifestLinks = {
  repository: process.env.PELMORA_REPOSITORY?.trim() ?? '',
  homepage: process.env.PELMORA_HOMEPAGE?.trim() ?? '',
};

// The development build (`--mode development`, used by `npm start -- --dev` and the browser tests) adds
// the component gallery as a second page and goes to its own directory, so a normal build never has it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { __PELMORA_MANIFEST_LINKS__: JSON.stringify(manifestLinks) },
  build: {
    outDir: mode === 'development' ? 'dist-dev' : 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    ...(mode === 'development'
      ? {
          rollupOptions: {
            input: { main: path.join(appDir, 'index.html'), gallery: path.join(appDir, 'gallery.html') },
          },
        }
      : {}),
  },
}));
