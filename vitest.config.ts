/*
 * Splits the tests into two projects: client tests run in happy-dom on top of the app's Vite
 * config, so its aliases and plugins apply, while server tests run in Node without them.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * restoreMocks matters to test/setup.ts: it puts the real console back between tests, so each
 * beforeEach wraps that and not its own earlier spy.
 */
export default defineConfig({
  test: {
    projects: [
      mergeConfig(
        viteConfig,
        defineConfig({
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            setupFiles: ['test/setup.ts'],
            restoreMocks: true,
            // Vant's components import their own CSS; run them through Vite so those imports resolve.
            server: { deps: { inline: ['vant'] } },
          },
        }),
      ),
      {
        test: {
          name: 'cloud',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 20000,
          pool: 'forks',
        },
      },
    ],
  },
})
