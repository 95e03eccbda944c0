// Shoppers, their sessions, verification codes, provider sign-ins and uploaded files.
import type { Migration } from '../migrate'
import { hashPasswordSync } from '../../security'

/**
 * The seed inserts this id explicitly, and AUTOINCREMENT continues from the highest one used, so
 * the first user added afterwards becomes 1002.
 */
export const DEMO_USER_ID = 1001
export const DEMO_AVATAR = '/demo/avatar-demo.svg'
export const DEFAULT_AVATAR = '/demo/avatar-default.svg'

export const migration: Migration = {
  version: 1,
  name: 'accounts',
  // The tables are created without IF NOT EXISTS, so a second run on the same database throws; the
  // version recorded by migrate keeps that from happening.
  up(sql) {
    // The unique indexes are partial so that accounts lacking a phone, WeChat or Apple identity
    // can coexist: many rows may have an empty mobile, but a filled one belongs to a single user.
    // sms_codes is keyed by mobile and purpose, which leaves room for one code per purpose.
    sql.exec(`
      CREATE TABLE users (
        user_id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL DEFAULT '',
        nick_name TEXT NOT NULL,
        avatar_url TEXT NOT NULL,
        password_hash TEXT,
        -- money in integer cents
        balance INTEGER NOT NULL DEFAULT 0,
        points INTEGER NOT NULL DEFAULT 0,
        grade_id INTEGER NOT NULL DEFAULT 1,
        grade_name TEXT NOT NULL DEFAULT '普通会员',
        referee_id INTEGER NOT NULL DEFAULT 0,
        invitation_id INTEGER NOT NULL DEFAULT 0,
        reg_source TEXT NOT NULL DEFAULT 'app',
        wechat_openid TEXT,
        apple_sub TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile <> '';
      CREATE UNIQUE INDEX users_wechat ON users(wechat_openid) WHERE wechat_openid IS NOT NULL;
      CREATE UNIQUE INDEX users_apple ON users(apple_sub) WHERE apple_sub IS NOT NULL;

      -- tokens are kept only as their SHA-256
      CREATE TABLE sessions (
        token_key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        misses INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, purpose)
      );
      CREATE TABLE sms_sends (
        mobile TEXT PRIMARY KEY,
        sent_at INTEGER NOT NULL
      );

      -- stand-in provider codes already exchanged, kept until they would have expired anyway
      CREATE TABLE provider_codes_used (
        jti TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      );
      -- the WeChat session key stays here; the app only gets the handle
      CREATE TABLE wechat_sessions (
        handle TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        session_key TEXT NOT NULL,
        user_id INTEGER,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE files (
        file_id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(user_id)
      );
    `)
  },
  // Runs inside migrate's transaction, which better-sqlite3 keeps synchronous, hence the
  // synchronous password hash. The balance 26850 is 268.50 yuan, and created_at is in
  // milliseconds. sqlite_sequence holds the last number used, so 10000 makes the first upload
  // 10001; the row is inserted by hand because SQLite adds none before a table's first insert.
  seed(sql, settings) {
    sql
      .prepare(
        `INSERT INTO users (user_id, mobile, nick_name, avatar_url, password_hash, balance, points, grade_id, grade_name, reg_source, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'seed', ?)`,
      )
      .run(DEMO_USER_ID, settings.demoMobile, '林小满', DEMO_AVATAR, hashPasswordSync(settings.demoPassword), 26850, 1260, 2, '银卡会员', Date.now())
    // uploads are numbered from 10001
    sql.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES ('files', 10000)`).run()
  },
}
