import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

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
