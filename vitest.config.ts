import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// The shop's own time zone, for every run: month, year and the reports'
// days are local while documents are dated in UTC, and only a zone away
// from UTC tells the two apart. Set before the workers are forked, so they
// inherit it, and again in their environment.
const SHOP_ZONE = 'Europe/Warsaw';
process.env.TZ = SHOP_ZONE;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'simulators/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'node',
      env: { TZ: SHOP_ZONE },
      testTimeout: 20000,
      hookTimeout: 20000,
      pool: 'forks',
    },
  }),
);
