import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    // One browser and one service at a time: the files share the machine's ports and CPU.
    fileParallelism: false,
    pool: 'forks',
  },
});
