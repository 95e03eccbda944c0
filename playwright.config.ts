import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/e2e/chromium.ts'

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  fullyParallel: true,
  // the fault sweep (route × fault, each short) takes the extra workers; the other tests keep four
  workers: 8,
  projects: [
    { name: 'app', testIgnore: 'faults.spec.ts', workers: 4 },
    { name: 'faults', testMatch: 'faults.spec.ts' },
  ],
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
  },
})
