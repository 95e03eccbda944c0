// Runs every check the project has and ends with one line "N passed, N failed".
// Type check, lint (the layer rules), unit tests (Vitest), then a build and the browser tests (Playwright) against it.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (t) => `node_modules/.bin/${t}`
/**
 * Both counters mix whole steps and single tests: a clean type check, a clean lint and 40 passing
 * unit tests make 42.
 */
let passed = 0
let failed = 0
const notes = []

/**
 * True only for exit code 0. A command that cannot start or is killed by a signal has a null
 * status, so it counts as failed too.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

mkdirSync('test-results', { recursive: true })

// Adds to the count only when it fails; the steps below still run.
if (!run('assets', bin('tsx'), ['scripts/gen-assets.ts'])) {
  failed++
  notes.push('asset generation failed')
}

if (run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])) passed++
else {
  failed++
  notes.push('type check failed')
}

if (run('lint', bin('eslint'), ['.'])) passed++
else {
  failed++
  notes.push('lint failed')
}

// With the last run's report gone, a file found after the tests was written by this run, even if
// the runner crashed.
rmSync('test-results/unit.json', { force: true })
// The exit status is ignored here because the counts come from the report.
run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
if (existsSync('test-results/unit.json')) {
  const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  if (r.numFailedTestSuites) {
    failed += r.numFailedTestSuites
    notes.push(`${r.numFailedTestSuites} unit test file(s) failed to run`)
  }
  if (!r.numTotalTests) notes.push('no unit test ran')
} else {
  failed++
  notes.push('unit tests gave no report')
}

// The browser tests need a fresh build, so a failed one counts as one failure and leaves them out.
if (!run('build', bin('vite'), ['build'])) {
  failed++
  notes.push('build failed')
} else {
  rmSync('test-results/e2e.json', { force: true })
  run('browser tests', bin('playwright'), ['test'])
  if (existsSync('test-results/e2e.json')) {
    const s = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats
    // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected, 1
    // flaky and 2 unexpected add 11 and 2.
    passed += s.expected + s.flaky
    failed += s.unexpected
    if (!s.expected && !s.unexpected) notes.push('no browser test ran')
    // Errors outside any test leave unexpected at 0, so they are looked for separately and add one
    // failure however many there are.
    if (s.unexpected === 0 && (JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).errors ?? []).length) {
      failed++
      notes.push('browser tests reported errors')
    }
  } else {
    failed++
    notes.push('browser tests gave no report')
  }
}

for (const n of notes) console.log('! ' + n)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || passed === 0 ? 1 : 0)
