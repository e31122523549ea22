import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A page's first screen loads its code and content on a machine busy with four Chromiums.
    expect: { poll: { timeout: 5000 } },
  },
});
