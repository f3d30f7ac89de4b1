import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    silent: 'passed-only',
  },
})
