// Wrong passwords, counted per mobile number and per client address so password sign-in can be
// slowed and refused for a while; and the new-shopper gifts given, one per account.
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 15,
  name: 'security',
  up(sql) {
    sql.exec(`
      -- one row per password try that has not (yet) signed in; a try that signs in is taken out, and
      -- one that another sign-in of the number cleared stops counting for the number only
      CREATE TABLE sign_in_failures (
        failure_id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        -- '' when the address is unknown (calls inside the server)
        client TEXT NOT NULL,
        at INTEGER NOT NULL,
        account_cleared INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sign_in_failures_mobile ON sign_in_failures (mobile, at);
      CREATE INDEX sign_in_failures_client ON sign_in_failures (client, at);
      CREATE INDEX sign_in_failures_at ON sign_in_failures (at);
      -- the gift of the home's new-shopper pop-up, given when an account is made; \`identity\` is
      -- what the account signed up with ("mobile:…", "wechat:…", "apple:…"), so a number or
      -- provider account that is deleted and signs up again is no new shopper
      CREATE TABLE register_gifts (
        user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
        identity TEXT NOT NULL UNIQUE,
        given_at INTEGER NOT NULL
      );
    `)
  },
}
