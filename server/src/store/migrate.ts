// Numbered migrations, applied in order at start. Each runs with its seed in one transaction, so a
// database is either at a version with all of its data or not at it; an existing database is only
// upgraded, never seeded again.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

export interface Migration {
  version: number
  name: string
  /** schema changes */
  up(sql: Database): void
  /** the demo data of what `up` created; runs once, right after it */
  seed?(sql: Database, settings: Settings): void
}

export function migrate(sql: Database, migrations: readonly Migration[], settings: Settings): number[] {
  migrations.forEach((m, i) => {
    if (i > 0 && m.version <= migrations[i - 1].version) throw new Error(`migrations out of order at ${m.version} ${m.name}`)
  })
  sql.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const current = (sql.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0
  const known = migrations.length ? migrations[migrations.length - 1].version : 0
  if (current > known) throw new Error(`the data file is at version ${current}, newer than this server (${known})`)
  const record = sql.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of migrations) {
    if (m.version <= current) continue
    sql.transaction(() => {
      m.up(sql)
      m.seed?.(sql, settings)
      record.run(m.version, m.name, Date.now())
    })()
    applied.push(m.version)
  }
  return applied
}
