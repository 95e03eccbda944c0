// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { standIn } from './helpers'
import { migrate, type Migration } from '../src/store/migrate'
import { readSettings } from '../src/settings'
import { Registry, fail, ok } from '../src/api/registry'
import { openStore } from '../src/store'
import { migrations } from '../src/store/migrations'

/**
 * Holds the temporary directories made so far; afterEach removes them, so a test only has to call
 * tempFile().
 */
const dirs: string[] = []
function tempFile() {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-store-'))
  dirs.push(dir)
  // Only the outer directory exists at this point. The data folder inside it does not, so opening
  // the store has to create it before SQLite can open the file.
  return join(dir, 'data', 'quillane.sqlite')
}
afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so the next afterEach does not go
  // through the same directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const NEW = { mobile: '13912345678', password: 'secret88', repassword: 'secret88' }

describe('a data file', () => {
  it('keeps a registered user across a restart, without seeding again', async () => {
    const dataFile = tempFile()
    const first = standIn({ settings: { dataFile, smsOpen: 0 } })
    // A fresh file goes through the whole migration list, so the applied versions must equal the
    // list in its own order.
    expect(first.db.applied).toEqual(migrations.map((m) => m.version))
    expect((await first.call('user.useropen/register', NEW)).code).toBe(1)
    // The first server has to let go of the file before the second opens it, otherwise this would
    // be two live connections and not a restart.
    await first.close()

    const second = standIn({ settings: { dataFile, smsOpen: 0 } })
    // The versions recorded in the file leave nothing to apply. The login below then proves that
    // the user came from disk, as this second server never saw the registration.
    expect(second.db.applied).toEqual([])
    const r = await second.call('user.useropen/phonelogin', { mobile: NEW.mobile, password: NEW.password })
    expect(r.code).toBe(1)
    // the demo shopper exists once
    expect(second.db.sql.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile = '13800138000'").get()).toEqual({ n: 1 })
    await second.close()
  })

  it('runs in WAL mode with foreign keys on', async () => {
    const s = standIn({ settings: { dataFile: tempFile() } })
    // This needs a real file: an in-memory database reports its journal mode as memory and cannot
    // switch to WAL.
    expect(s.db.sql.pragma('journal_mode', { simple: true })).toBe('wal')
    // Unlike the WAL mode, this setting belongs to the connection and is not stored in the file,
    // so it is read through the server's own connection.
    expect(s.db.sql.pragma('foreign_keys', { simple: true })).toBe(1)
    await s.close()
  })
})

describe('concurrent writes', () => {
  it('two registrations of one number at once leave exactly one user', async () => {
    const s = standIn({ settings: { smsOpen: 0 } })
    // Both calls start before either reply is awaited. Which one wins is left open, hence the
    // sorted codes below.
    const replies = await Promise.all([s.call('user.useropen/register', NEW), s.call('user.useropen/register', NEW)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('该手机号已注册')
    expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(NEW.mobile)).toEqual({ n: 1 })
  })
})

describe('request transactions', () => {
  // An in-memory database belongs to its connection, so each openStore(settings) below starts from
  // a newly seeded one.
  const settings = { ...readSettings({}), dataFile: ':memory:' }
  // Builds the request by hand, so the registry is driven directly, without an HTTP server or a
  // session.
  const base = (db: ReturnType<typeof openStore>, endpoint: string) => ({
    endpoint,
    method: 'POST' as const,
    params: {},
    db,
    settings,
    baseUrl: 'http://127.0.0.1',
    log: () => {},
  })
  const nick = (db: ReturnType<typeof openStore>) =>
    (db.sql.prepare('SELECT nick_name FROM users WHERE user_id = 1001').get() as { nick_name: string }).nick_name
  // Changes the name that nick() reads. The write sits in the request's transaction, so it shows
  // afterwards only if that was committed.
  const rename = (db: ReturnType<typeof openStore>) => db.sql.prepare("UPDATE users SET nick_name = '改过' WHERE user_id = 1001").run()

  // Both endings throw out of the handler: fail() raises its refusal instead of returning it, as
  // the inner transaction in the next test also relies on.
  it.each([
    ['a refusal', () => fail('不行')],
    ['an unexpected error', () => {
      throw new Error('boom')
    }],
  ])('rolls back what a handler wrote before %s', async (_, end) => {
    const db = openStore(settings)
    // The comma expression runs rename first and end second, so there is a write to undo when the
    // handler breaks off.
    const r = new Registry().add({ 'x/write': () => (rename(db), end()) })
    // A dispatch that rejects is swallowed here, because only the state of the database matters
    // for this check.
    await r.dispatch(base(db, 'x/write')).catch(() => null)
    expect(nick(db)).toBe('林小满')
  })

  it('commits a handler that answers, and keeps an inner transaction apart', async () => {
    const db = openStore(settings)
    const r = new Registry().add({
      'x/write': () => {
        rename(db)
        try {
          // The inner tx undoes its own write and passes the error on. Without the catch around it
          // the error would reach the dispatcher and take the rename back too.
          db.tx(() => {
            db.sql.prepare('UPDATE users SET points = 0 WHERE user_id = 1001').run()
            fail('内层')
          })
        } catch {
          /* the inner part is undone, the rest stays */
        }
        return ok()
      },
    })
    expect((await r.dispatch(base(db, 'x/write'))).code).toBe(1)
    // The new name is there, and points still has its 1260 instead of the 0 written by the inner
    // part.
    expect(db.sql.prepare('SELECT nick_name, points FROM users WHERE user_id = 1001').get()).toEqual({ nick_name: '改过', points: 1260 })
  })
})

describe('migrations', () => {
  const settings = readSettings({})
  // Each call builds a new list, while the log passed in collects which seeds ran across several
  // migrate calls.
  const list = (log: string[]): Migration[] => [
    { version: 1, name: 'a', up: (sql) => sql.exec('CREATE TABLE a (x INTEGER)'), seed: (sql) => (log.push('seed a'), sql.exec('INSERT INTO a VALUES (1)')) },
    { version: 2, name: 'b', up: (sql) => sql.exec('CREATE TABLE b (y INTEGER)'), seed: () => void log.push('seed b') },
  ]

  it('upgrades an older database with only the newer migrations', () => {
    const sql = new Database(':memory:')
    const log: string[] = []
    expect(migrate(sql, list(log).slice(0, 1), settings)).toEqual([1])
    // Version 1 is already recorded, so the full list only runs version 2. Running version 1 again
    // would fail on the existing table a.
    expect(migrate(sql, list(log), settings)).toEqual([2])
    expect(migrate(sql, list(log), settings)).toEqual([])
    expect(log).toEqual(['seed a', 'seed b'])
    expect(sql.prepare('SELECT COUNT(*) AS n FROM a').get()).toEqual({ n: 1 })
  })

  it('leaves nothing of a migration whose seed fails', () => {
    const sql = new Database(':memory:')
    // up succeeds and creates the table before seed throws, so the rollback has to cover the
    // schema change as well as the rows.
    const broken: Migration = { version: 1, name: 'x', up: (s) => s.exec('CREATE TABLE x (v INTEGER)'), seed: () => { throw new Error('bad seed') } }
    expect(() => migrate(sql, [broken], settings)).toThrow('bad seed')
    expect(sql.prepare("SELECT name FROM sqlite_master WHERE name = 'x'").get()).toBeUndefined()
    // The bookkeeping table itself survives but has no row for version 1, so the migration still
    // counts as not applied.
    expect(sql.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 })
  })

  it('refuses a data file newer than the server', () => {
    const sql = new Database(':memory:')
    migrate(sql, list([]), settings)
    // The database has versions 1 and 2 recorded while the list ends at 1, which must stop the
    // start instead of passing as nothing to do.
    expect(() => migrate(sql, list([]).slice(0, 1), settings)).toThrow(/newer than this server/)
  })
})
