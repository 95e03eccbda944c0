// Runs the stand-in mall server with the built app: `tsx server/src/main.ts` (settings: settings.ts).
import { createStandIn } from './app'
import { readSettings } from './settings'

async function main() {
  const settings = readSettings()
  const standIn = createStandIn({ settings, distDir: settings.distDir })
  const base = await standIn.listen(settings.port, settings.host)
  console.log(`Quillane stand-in server: ${base}/`)

  // Set before close() begins, so a second SIGINT or SIGTERM during shutdown returns early and
  // close() is called once.
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // Registered only after listen() resolves, so a signal during startup doesn't reach stop().
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Errors thrown by readSettings() or createStandIn() arrive here too, as rejections of the async
// main().
main().catch((e: unknown) => {
  console.error(`Quillane stand-in server could not start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
