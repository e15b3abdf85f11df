import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

process.env.TZ = 'Asia/Shanghai'

// The build's own plugins and aliases (Vant resolved per component, as in the build), plus the test settings.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'src/**/*.test.ts',
        'build/**/*.test.ts',
        'protocol/**/*.test.ts',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'test/**/*.test.ts',
      ],
      environment: 'node',
      setupFiles: ['test/support/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
    },
  }),
)
