// Shoppers, sessions, verification codes, provider sign-ins and uploaded files.
import type { Database } from 'better-sqlite3'
import { newToken, tokenKey } from '../security'
import { DEFAULT_AVATAR } from './migrations/001-accounts'
import { centsText } from '../format'

/**
 * Prepares every statement once for a database handle, then answers with methods that run them and
 * turn snake_case rows into camelCase objects. Lookups end in undefined or null when nothing
 * matches, and times are kept as the caller or Date.now() gives them. No method opens a
 * transaction, so those that write after a check or a prune are one unit only inside the caller's.
 * Ending a user's sessions also reaches the watchers registered for that database, after the
 * current synchronous work.
 */
type SessionWatcher = (userId: number) => void
/**
 * Keyed by the handle, so watchers of one database never hear of another's sessions, and the map
 * alone does not keep a discarded handle in memory.
 */
const sessionWatchers = new WeakMap<Database, Set<SessionWatcher>>()

/** Calls `fn` with the user whenever sessions of theirs end; answers how to stop. */
export function watchSessionEnds(sql: Database, fn: SessionWatcher): () => void {
  let set = sessionWatchers.get(sql)
  // The first watcher of a database creates its set. A function registered twice is held once, so
  // stopping either registration stops both.
  if (!set) sessionWatchers.set(sql, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

/** Sessions of the user ended: watchers hear it once the writing transaction is over. */
export function sessionsEnded(sql: Database, userId: number) {
  const set = sessionWatchers.get(sql)
  // better-sqlite3 transactions are synchronous, so the immediate cannot run before the
  // surrounding one has finished. A rollback does not cancel the call. The set is walked at that
  // later moment: a watcher stopped in between is not called, one added in between is.
  if (set?.size) setImmediate(() => set.forEach((fn) => fn(userId)))
}

export interface User {
  user_id: number
  mobile: string
  nickName: string
  /** a path on this server ("/demo/...", "/uploads/...") or an absolute address */
  avatarUrl: string
  /**
   * Null for an account without a password, which is what add() stores when none is given.
   */
  passwordHash: string | null
  /** two decimals, e.g. "268.50" */
  balance: string
  points: number
  grade_id: number
  gradeName: string
  referee_id: number
  invitation_id: number
  reg_source: string
  wechatOpenid: string | null
  appleSub: string | null
  /**
   * Milliseconds, taken from Date.now() in add().
   */
  createdAt: number
}

/**
 * The id comes from the insert and the creation time from the clock. A balance cannot be passed:
 * the insert does not name that column, so a new row takes its default.
 */
export type NewUser = Partial<Omit<User, 'user_id' | 'createdAt' | 'balance'>>

export interface SmsCode {
  /** SHA-256 of the code */
  codeHash: string
  /**
   * Only stored here: smsCode() returns an expired code like a live one, so the caller has to
   * compare the time.
   */
  expiresAt: number
  /** wrong guesses so far; the code is dropped at the limit */
  misses: number
}

export interface WechatSession {
  openid: string
  sessionKey: string
  userId: number | null
  createdAt: number
}

export interface StoredFile {
  file_id: number
  /** random file name under /uploads/, with the extension of the sniffed type */
  name: string
  contentType: string
  bytes: Buffer
  userId: number
}

interface UserRow {
  user_id: number
  mobile: string
  nick_name: string
  avatar_url: string
  password_hash: string | null
  /**
   * A number here but text in User; toUser converts it with centsText.
   */
  balance: number
  points: number
  grade_id: number
  grade_name: string
  referee_id: number
  invitation_id: number
  reg_source: string
  wechat_openid: string | null
  apple_sub: string | null
  created_at: number
}

export { centsText }

/**
 * Lets undefined through, so a lookup can wrap the statement's result directly. Fields are copied
 * by name, which keeps further columns of SELECT *, such as deleted_at, out of what callers see.
 */
function toUser(r: UserRow | undefined): User | undefined {
  if (!r) return undefined
  return {
    user_id: r.user_id,
    mobile: r.mobile,
    nickName: r.nick_name,
    avatarUrl: r.avatar_url,
    passwordHash: r.password_hash,
    balance: centsText(r.balance),
    points: r.points,
    grade_id: r.grade_id,
    gradeName: r.grade_name,
    referee_id: r.referee_id,
    invitation_id: r.invitation_id,
    reg_source: r.reg_source,
    wechatOpenid: r.wechat_openid,
    appleSub: r.apple_sub,
    createdAt: r.created_at,
  }
}

export function usersRepo(sql: Database) {
  const byId = sql.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?')
  const byMobile = sql.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byWechat = sql.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_openid = ?')
  const byApple = sql.prepare<[string], UserRow>('SELECT * FROM users WHERE apple_sub = ?')
  // better-sqlite3 throws when a named parameter is missing, so a column added here needs a value
  // in add() too.
  const insert = sql.prepare(
    `INSERT INTO users (mobile, nick_name, avatar_url, password_hash, points, grade_id, grade_name,
       referee_id, invitation_id, reg_source, wechat_openid, apple_sub, created_at)
     VALUES (@mobile, @nickName, @avatarUrl, @passwordHash, @points, @grade_id, @gradeName,
       @referee_id, @invitation_id, @reg_source, @wechatOpenid, @appleSub, @createdAt)`,
  )
  const setPassword = sql.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?')

  const addSession = sql.prepare('INSERT INTO sessions (token_key, user_id, created_at) VALUES (?, ?, ?)')
  const sessionUser = sql.prepare<[string], UserRow>(
    'SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token_key = ?',
  )
  const dropSessions = sql.prepare('DELETE FROM sessions WHERE user_id = ?')
  // Unlike sessionUser, finds nothing for a user whose deleted_at is set.
  const sessionHolder = sql.prepare<[string], { user_id: number }>(
    'SELECT s.user_id FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token_key = ? AND u.deleted_at IS NULL',
  )

  const smsGet = sql.prepare<[string, string], { code_hash: string; expires_at: number; misses: number }>(
    'SELECT code_hash, expires_at, misses FROM sms_codes WHERE mobile = ? AND purpose = ?',
  )
  // One code per number and purpose: a new one overwrites the old, which stops working, and its
  // count of misses starts again at 0.
  const smsPut = sql.prepare(
    `INSERT INTO sms_codes (mobile, purpose, code_hash, expires_at, misses) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, misses = 0`,
  )
  const smsMiss = sql.prepare('UPDATE sms_codes SET misses = misses + 1 WHERE mobile = ? AND purpose = ?')
  const smsDrop = sql.prepare('DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?')
  // Kept apart from the codes and by number alone, so dropping a used code does not erase when the
  // last message went out, and all purposes share that time.
  const sentAt = sql.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_sends WHERE mobile = ?')
  const markSent = sql.prepare(
    'INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?) ON CONFLICT (mobile) DO UPDATE SET sent_at = excluded.sent_at',
  )

  const pruneCodes = sql.prepare('DELETE FROM provider_codes_used WHERE until <= ?')
  const codeUsed = sql.prepare<[string], { jti: string }>('SELECT jti FROM provider_codes_used WHERE jti = ?')
  const useCode = sql.prepare('INSERT INTO provider_codes_used (jti, until) VALUES (?, ?)')
  const putWechat = sql.prepare(
    'INSERT INTO wechat_sessions (handle, openid, session_key, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const getWechat = sql.prepare<[string], { openid: string; session_key: string; user_id: number | null; created_at: number }>(
    'SELECT openid, session_key, user_id, created_at FROM wechat_sessions WHERE handle = ?',
  )

  const pruneFailures = sql.prepare('DELETE FROM sign_in_failures WHERE at <= ?')
  // Rows at exactly the given time are outside the window, matching pruneFailures, which deletes
  // them with <=.
  const accountFailures = sql.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE mobile = ? AND at > ? AND account_cleared = 0',
  )
  const clientFailures = sql.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sign_in_failures WHERE client = ? AND at > ?')
  const addFailure = sql.prepare('INSERT INTO sign_in_failures (mobile, client, at) VALUES (?, ?, ?)')
  const dropFailure = sql.prepare('DELETE FROM sign_in_failures WHERE failure_id = ?')
  // Flags the rows instead of deleting them, because clientFailures counts the same rows without
  // looking at the flag.
  const clearAccount = sql.prepare('UPDATE sign_in_failures SET account_cleared = 1 WHERE mobile = ?')

  // A row that breaks a unique constraint is skipped without an error, leaving changes at 0;
  // markRegisterGift reads its answer from that.
  const markGift = sql.prepare('INSERT OR IGNORE INTO register_gifts (user_id, identity, given_at) VALUES (?, ?, ?)')

  const addFile = sql.prepare('INSERT INTO files (name, content_type, bytes, user_id) VALUES (?, ?, ?, ?)')
  const fileByName = sql.prepare<[string], { file_id: number; name: string; content_type: string; bytes: Buffer; user_id: number }>(
    'SELECT * FROM files WHERE name = ?',
  )

  return {
    byId: (id: number) => toUser(byId.get(id)),
    // Accounts without a number are stored with '', so looking up '' could return one of them; it
    // is answered with undefined instead.
    byMobile: (mobile: string) => (mobile ? toUser(byMobile.get(mobile)) : undefined),
    byWechatOpenid: (openid: string) => toUser(byWechat.get(openid)),
    byAppleSub: (sub: string) => toUser(byApple.get(sub)),
    exists: (id: number) => byId.get(id) !== undefined,

    // Defaults apply to null and undefined only, so an explicit 0 or '' is kept. Without a
    // nickname, a number ending in 1234 gives 用户1234, and no number gives 微信用户.
    add(fields: NewUser): User {
      const info = insert.run({
        mobile: fields.mobile ?? '',
        nickName: fields.nickName ?? (fields.mobile ? '用户' + fields.mobile.slice(-4) : '微信用户'),
        avatarUrl: fields.avatarUrl ?? DEFAULT_AVATAR,
        passwordHash: fields.passwordHash ?? null,
        points: fields.points ?? 0,
        grade_id: fields.grade_id ?? 1,
        gradeName: fields.gradeName ?? '普通会员',
        referee_id: fields.referee_id ?? 0,
        invitation_id: fields.invitation_id ?? 0,
        reg_source: fields.reg_source ?? 'app',
        wechatOpenid: fields.wechatOpenid ?? null,
        appleSub: fields.appleSub ?? null,
        createdAt: Date.now(),
      })
      // Read back so that the result holds the new id and the columns the database filled in, such
      // as the balance.
      return toUser(byId.get(Number(info.lastInsertRowid)))!
    },
    setPasswordHash(userId: number, hash: string) {
      setPassword.run(hash, userId)
    },

    /** Starts a session for the user and returns its token. */
    issueSession(user: Pick<User, 'user_id'>): string {
      const token = newToken()
      // The table gets tokenKey(token) and not the token, so the return value is where the caller
      // obtains it; byToken applies the same function before it searches.
      addSession.run(tokenKey(token), user.user_id, Date.now())
      return token
    },
    byToken(token: unknown): User | null {
      // Takes unknown because the value can come straight from a request; anything but a non-empty
      // string means not signed in.
      if (typeof token !== 'string' || token === '') return null
      return toUser(sessionUser.get(tokenKey(token))) ?? null
    },
    dropSessions(userId: number) {
      dropSessions.run(userId)
      // Called even when the user had no session to delete.
      sessionsEnded(sql, userId)
    },
    /** The user whose session the stored token key is, while it lasts; null once it ended. */
    sessionUserId: (key: string): number | null => (key ? (sessionHolder.get(key)?.user_id ?? null) : null),

    smsCode(mobile: string, purpose: string): SmsCode | undefined {
      const r = smsGet.get(mobile, purpose)
      return r && { codeHash: r.code_hash, expiresAt: r.expires_at, misses: r.misses }
    },
    putSmsCode(mobile: string, purpose: string, codeHash: string, expiresAt: number) {
      smsPut.run(mobile, purpose, codeHash, expiresAt)
    },
    missSmsCode(mobile: string, purpose: string) {
      // Only counts, and does nothing when no code is stored. The limit is applied by whoever
      // reads misses and calls dropSmsCode.
      smsMiss.run(mobile, purpose)
    },
    dropSmsCode(mobile: string, purpose: string) {
      smsDrop.run(mobile, purpose)
    },
    smsSentAt: (mobile: string) => sentAt.get(mobile)?.sent_at,
    markSmsSent(mobile: string, at: number) {
      markSent.run(mobile, at)
    },

    /** Records a provider code as exchanged; false when it was exchanged before. */
    useProviderCode(jti: string, until: number, now = Date.now()): boolean {
      // Pruning comes before the lookup, so a code is refused only while its `until` is later than
      // now. `until` must therefore reach at least as far as the code could still be accepted
      // elsewhere.
      pruneCodes.run(now)
      if (codeUsed.get(jti)) return false
      useCode.run(jti, until)
      return true
    },
    putWechatSession(handle: string, s: WechatSession) {
      putWechat.run(handle, s.openid, s.sessionKey, s.userId, s.createdAt)
    },
    wechatSession(handle: string): WechatSession | undefined {
      const r = getWechat.get(handle)
      return r && { openid: r.openid, sessionKey: r.session_key, userId: r.user_id, createdAt: r.created_at }
    },

    /** Wrong passwords since `since` (ms) for the number and from the address ('' counts none). */
    signInFailures(mobile: string, client: string, since: number): { account: number; client: number } {
      return { account: accountFailures.get(mobile, since)!.n, client: client ? clientFailures.get(client, since)!.n : 0 }
    },
    /** Counts a password try as wrong until it is forgotten; rows older than `since` go. Returns its id. */
    notePasswordTry(mobile: string, client: string, at: number, since: number): number {
      // With since = 1000, a row at 1000 goes and one at 1001 stays, the same edge the counts use.
      // The prune covers all numbers and addresses, so callers need to share one window length.
      pruneFailures.run(since)
      // The try counts from this moment; the id lets forgetPasswordTry remove exactly this row and
      // leave earlier failures alone.
      return Number(addFailure.run(mobile, client, at).lastInsertRowid)
    },
    /** A try that signed in was no failure. */
    forgetPasswordTry(id: number) {
      dropFailure.run(id)
    },
    /** The number's wrong passwords stop counting against it (they still count for their addresses). */
    clearSignInFailures(mobile: string) {
      clearAccount.run(mobile)
    },

    /** Records the new-shopper gift as given; false when the account or its identity had it already. */
    markRegisterGift(userId: number, identity: string, at = Date.now()): boolean {
      // Check and write are a single statement, so two calls for the same gift cannot both get
      // true.
      return markGift.run(userId, identity, at).changes === 1
    },

    addFile(f: Omit<StoredFile, 'file_id'>): StoredFile {
      const info = addFile.run(f.name, f.contentType, f.bytes, f.userId)
      // Returns the caller's own fields and buffer with the new id, without reading the row back.
      return { ...f, file_id: Number(info.lastInsertRowid) }
    },
    file(name: string): StoredFile | undefined {
      const r = fileByName.get(name)
      return r && { file_id: r.file_id, name: r.name, contentType: r.content_type, bytes: r.bytes, userId: r.user_id }
    },
  }
}

export type UsersRepo = ReturnType<typeof usersRepo>
