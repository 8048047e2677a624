import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'channels/src/**/*.test.ts',
      'korvane/**/*.test.ts',
      'host/src/**/*.test.ts',
      'pelmora_app/src/**/*.test.{ts,tsx}',
    ],
    exclude: ['**/node_modules/**', 'e2e/**'],
    testTimeout: 20000,
    // Hooks load the whole app afresh (start-up tests); on a loaded machine that outlasts the default 10 s.
    hookTimeout: 20000,
    // Its ES modules import their neighbours without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
