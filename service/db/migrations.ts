// Ordered schema migrations. A database remembers the highest version it has run in
// `schema_version`; new steps are appended to the list, never edited once shipped.

export interface Migration {
  /**
   * `migrate` sorts by this number and runs those above the highest one recorded, so a database at
   * 2 runs 3 alone. An empty `schema_version` reads as 0, which means numbering has to start at 1
   * or higher. Gaps do no harm, but a number at or below the recorded maximum is skipped without
   * an error, even if that step never ran. It is also the primary key of `schema_version`: when
   * two pending entries share a number, the second fails on its insert and is rolled back, while
   * the first stays committed.
   */
  version: number;
  /**
   * Stored beside the version and the time of the run, as a label for whoever inspects
   * `schema_version`. `migrate` compares versions and never names, so rewording one neither reruns
   * its step nor updates the row in databases that already have it. The column is NOT NULL and the
   * row is inserted in the same transaction as the schema change, so a missing name would undo the
   * tables just created as well.
   */
  name: string;
  sql: string;
}

/**
 * A table added here also needs a place in `DATA_TABLES`, or `wipe` leaves its rows behind. Its
 * position matters where a reference has no ON DELETE action: `events.talent_id` is one, so
 * deleting `talents` before `events` would fail. `users.talent_id`, `talents.owner_id` and the
 * owner of a social media link are plain numbers without a foreign key, so SQLite neither checks
 * them nor cleans up after them. `users.email` is unique without regard to ASCII case, so "Ann"
 * and "ann" at one domain collide. An idempotency key is unique per user, so two users may send
 * the same one.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, catalogue, chat and payments',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE ratings (
        slug TEXT PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        picture TEXT,
        cellphone TEXT,
        date_of_birth TEXT,
        timezone TEXT,
        talent_id INTEGER,
        talent_confirmed INTEGER NOT NULL DEFAULT 0,
        onboarding_finished INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE talents (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        website TEXT,
        artist_type TEXT,
        photo TEXT,
        cover_photo TEXT,
        biography TEXT,
        timezone TEXT,
        category_id INTEGER REFERENCES categories(id),
        stream_key TEXT,
        playback_id TEXT NOT NULL UNIQUE,
        streaming_status TEXT NOT NULL DEFAULT 'idle',
        owner_id INTEGER,
        sign_user_agreement INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE social_media_links (
        id INTEGER PRIMARY KEY,
        socialable_type TEXT NOT NULL,
        socialable_id INTEGER NOT NULL,
        social_media_slug TEXT NOT NULL,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        url TEXT NOT NULL
      );
      CREATE INDEX social_media_links_owner ON social_media_links(socialable_type, socialable_id);

      CREATE TABLE competitions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT,
        icon TEXT,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        timezone TEXT,
        rounds_amount INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE sponsors (
        id INTEGER PRIMARY KEY,
        competition_id INTEGER NOT NULL REFERENCES competitions(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        logo TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE competition_talents (
        competition_id INTEGER NOT NULL REFERENCES competitions(id) ON DELETE CASCADE,
        talent_id INTEGER NOT NULL REFERENCES talents(id) ON DELETE CASCADE,
        PRIMARY KEY (competition_id, talent_id)
      );

      CREATE TABLE competition_links (
        id INTEGER PRIMARY KEY,
        competition_id INTEGER REFERENCES competitions(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        description TEXT,
        icon TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE competition_signups (
        link_id INTEGER NOT NULL REFERENCES competition_links(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (link_id, user_id)
      );

      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT,
        thumbnail TEXT,
        starts_at INTEGER NOT NULL,
        duration INTEGER NOT NULL,
        timezone TEXT,
        show_jar_totals INTEGER NOT NULL DEFAULT 1,
        is_ticketed INTEGER NOT NULL DEFAULT 0,
        price_cents INTEGER,
        fees_cents INTEGER,
        talent_id INTEGER REFERENCES talents(id),
        rating_slug TEXT REFERENCES ratings(slug),
        category_id INTEGER REFERENCES categories(id),
        competition_id INTEGER REFERENCES competitions(id),
        interest_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX events_starts_at ON events(starts_at);

      CREATE TABLE assets (
        id INTEGER PRIMARY KEY,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        asset_id TEXT NOT NULL,
        playback_id TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX assets_event ON assets(event_id);

      CREATE TABLE tip_jars (
        id INTEGER PRIMARY KEY,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX tip_jars_event ON tip_jars(event_id);

      CREATE TABLE tips (
        id INTEGER PRIMARY KEY,
        tip_jar_id INTEGER NOT NULL REFERENCES tip_jars(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tips_jar ON tips(tip_jar_id);

      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        message TEXT NOT NULL,
        tip_id INTEGER REFERENCES tips(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_event ON chat_messages(event_id, id);

      CREATE TABLE saved_events (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, event_id)
      );

      CREATE TABLE tickets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        total_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, event_id)
      );

      CREATE TABLE sessions (
        id_hash TEXT PRIMARY KEY,
        xsrf_token TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );

      CREATE TABLE api_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );

      CREATE TABLE autologin_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE site_sessions (
        id_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        form_token TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE social_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, subject)
      );

      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE payment_tokens (
        id TEXT PRIMARY KEY,
        card_id TEXT NOT NULL,
        brand TEXT NOT NULL,
        last4 TEXT NOT NULL,
        exp_month INTEGER NOT NULL,
        exp_year INTEGER NOT NULL,
        name TEXT,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE payment_customers (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        customer_id TEXT NOT NULL UNIQUE,
        brand TEXT NOT NULL,
        last4 TEXT NOT NULL,
        exp_month INTEGER NOT NULL,
        exp_year INTEGER NOT NULL,
        name TEXT,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'identity tokens used once',
    sql: `
      CREATE TABLE used_identity_tokens (
        id TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'answers of charged requests by idempotency key',
    sql: `
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
  },
];
