import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    // every stand-in a test starts keeps its data in memory
    env: { DATA_FILE: ':memory:' },
    // console output only from failing tests
    silent: 'passed-only',
    // the kit's modules import their own CSS
    server: { deps: { inline: [/vant/] } },
  },
})
