/**
 * Tables of the service. PostgreSQL compares the key texts byte by byte (COLLATE "C") so that
 * id order and path ranges mean the same on both databases.
 */
export function schemaStatements(dialect: 'sqlite' | 'postgres'): string[] {
  const text = dialect === 'postgres' ? 'TEXT COLLATE "C"' : 'TEXT';
  const ms = dialect === 'postgres' ? 'BIGINT' : 'INTEGER';
  const statements = [
    `CREATE TABLE IF NOT EXISTS docs (
      path ${text} PRIMARY KEY,
      parent ${text} NOT NULL,
      id ${text} NOT NULL,
      data TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS docs_parent ON docs (parent, id)',
    // The members of a document's large maps (the items of a day), one row each, so that a
    // merge writes only the members it names. `seq` is the member's place in the map's order.
    // Removing the document row removes its members, whoever removes it.
    `CREATE TABLE IF NOT EXISTS doc_members (
      path ${text} NOT NULL REFERENCES docs (path) ON DELETE CASCADE,
      field ${text} NOT NULL,
      name ${text} NOT NULL,
      seq INTEGER NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (path, field, name)
    )${dialect === 'sqlite' ? ' WITHOUT ROWID' : ''}`,
    `CREATE TABLE IF NOT EXISTS accounts (
      uid ${text} PRIMARY KEY,
      email ${text} NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at ${ms} NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS sessions (
      token_hash ${text} PRIMARY KEY,
      uid ${text} NOT NULL,
      created_at ${ms} NOT NULL,
      expires_at ${ms} NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid)',
    `CREATE TABLE IF NOT EXISTS throttle (
      key ${text} PRIMARY KEY,
      failures INTEGER NOT NULL,
      pending INTEGER NOT NULL,
      window_start ${ms} NOT NULL,
      locked_until ${ms} NOT NULL
    )`,
    // The usernames and referral codes accounts hold, one row per name as the sign-in compares
    // names (blanks removed, lower case), so that no two accounts hold the same one. A row
    // says which of the account's names it stands for: its username, its code or both.
    `CREATE TABLE IF NOT EXISTS account_names (
      name_key ${text} PRIMARY KEY,
      uid ${text} NOT NULL,
      username TEXT,
      referral_code TEXT
    )`,
    'CREATE UNIQUE INDEX IF NOT EXISTS account_names_username ON account_names (uid) WHERE username IS NOT NULL',
    'CREATE UNIQUE INDEX IF NOT EXISTS account_names_code ON account_names (uid) WHERE referral_code IS NOT NULL',
    'CREATE INDEX IF NOT EXISTS account_names_uid ON account_names (uid)',
  ];
  if (dialect === 'sqlite') {
    // Other processes on the same file (the operator command line) leave their changes here;
    // PostgreSQL carries them with NOTIFY instead.
    statements.push(`CREATE TABLE IF NOT EXISTS doc_changes (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      path TEXT NOT NULL,
      origin TEXT NOT NULL,
      at INTEGER NOT NULL
    )`);
  }
  return statements;
}
