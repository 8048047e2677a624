import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The project's addresses for the manifest, which ships them empty: the update check polls the
// repository's releases, so it is given only at build, by whoever publishes the app.
const manifestLinks = {
  repository: process.env.PELMORA_REPOSITORY?.trim() ?? '',
  homepage: process.env.PELMORA_HOMEPAGE?.trim() ?? '',
};

export default defineConfig({
  plugins: [react()],
  define: { __PELMORA_MANIFEST_LINKS__: JSON.stringify(manifestLinks) },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
