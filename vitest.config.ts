import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'simulators/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      hookTimeout: 20000,
      pool: 'forks',
    },
  }),
);
