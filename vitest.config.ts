import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      include: ['src/**/*.test.ts', 'admin/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
      environment: 'node',
      pool: 'forks',
    },
  }),
);
