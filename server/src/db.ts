// In-memory data of one stand-in instance, seeded fresh by createDb.
import { hashPasswordSync, newToken, tokenKey } from './security'
import type { Settings } from './settings'

export interface User {
  user_id: number
  mobile: string
  nickName: string
  /** a path on this server ("/demo/...", "/uploads/...") or an absolute address */
  avatarUrl: string
  passwordHash: string | null
  balance: string
  points: number
  grade_id: number
  gradeName: string
  referee_id: number
  invitation_id: number
  reg_source: string
  wechatOpenid: string | null
  appleSub: string | null
  createdAt: number
}

export interface Session {
  userId: number
  createdAt: number
}

export interface SmsCode {
  /** SHA-256 of the code */
  codeHash: string
  expiresAt: number
  /** wrong guesses so far; the code is dropped at the limit */
  misses: number
}

export interface WechatSession {
  openid: string
  /** the WeChat session key: stays on the server, the app never sees it */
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

export interface Db {
  users: Map<number, User>
  /** by tokenKey(token) */
  sessions: Map<string, Session>
  /** by `${mobile}|${purpose}` */
  smsCodes: Map<string, SmsCode>
  /** last send per mobile, for the resend throttle */
  smsSentAt: Map<string, number>
  /** ids of stand-in provider codes already exchanged, with the time they expire */
  providerCodesUsed: Map<string, number>
  /** by an opaque handle */
  wechatSessions: Map<string, WechatSession>
  /** by file name */
  files: Map<string, StoredFile>
  nextUserId: number
  nextFileId: number

  userByMobile(mobile: string): User | undefined
  addUser(fields: Partial<Omit<User, 'user_id' | 'createdAt'>>): User
  /** Starts a session for the user and returns its token. */
  issueSession(user: User): string
  userByToken(token: unknown): User | null
  dropSessions(userId: number): void
}

export const DEMO_AVATAR = '/demo/avatar-demo.svg'
export const DEFAULT_AVATAR = '/demo/avatar-default.svg'

export function createDb(settings: Pick<Settings, 'demoMobile' | 'demoPassword'>): Db {
  const db: Db = {
    users: new Map(),
    sessions: new Map(),
    smsCodes: new Map(),
    smsSentAt: new Map(),
    providerCodesUsed: new Map(),
    wechatSessions: new Map(),
    files: new Map(),
    nextUserId: 1001,
    nextFileId: 10001,

    userByMobile(mobile) {
      if (!mobile) return undefined
      for (const u of db.users.values()) if (u.mobile === mobile) return u
      return undefined
    },
    addUser(fields) {
      const user: User = {
        mobile: '',
        nickName: fields.mobile ? '用户' + fields.mobile.slice(-4) : '微信用户',
        avatarUrl: DEFAULT_AVATAR,
        passwordHash: null,
        balance: '0.00',
        points: 0,
        grade_id: 1,
        gradeName: '普通会员',
        referee_id: 0,
        invitation_id: 0,
        reg_source: 'app',
        wechatOpenid: null,
        appleSub: null,
        ...fields,
        user_id: db.nextUserId++,
        createdAt: Date.now(),
      }
      db.users.set(user.user_id, user)
      return user
    },
    issueSession(user) {
      const token = newToken()
      db.sessions.set(tokenKey(token), { userId: user.user_id, createdAt: Date.now() })
      return token
    },
    userByToken(token) {
      if (typeof token !== 'string' || token === '') return null
      const s = db.sessions.get(tokenKey(token))
      return (s && db.users.get(s.userId)) || null
    },
    dropSessions(userId) {
      for (const [k, s] of db.sessions) if (s.userId === userId) db.sessions.delete(k)
    },
  }

  db.addUser({
    mobile: settings.demoMobile,
    nickName: '林小满',
    avatarUrl: DEMO_AVATAR,
    passwordHash: hashPasswordSync(settings.demoPassword),
    balance: '268.50',
    points: 1260,
    grade_id: 2,
    gradeName: '银卡会员',
    reg_source: 'seed',
  })
  return db
}
