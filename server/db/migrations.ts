/**
 * The schema as an ordered list of migrations; the database's user_version counts those applied.
 * Append new migrations at the end; never edit one that has shipped.
 */
import type Database from 'better-sqlite3'

/**
 * One schema step. migrate calls it inside an open transaction and writes the version number
 * afterwards, so a step only changes tables and data. It must finish synchronously, because
 * better-sqlite3 transactions do not wait for promises; the return value is ignored.
 */
export type Migration = (db: Database.Database) => void

/**
 * The place in this array is the version: the entry at index 0 takes a database from user_version
 * 0 to 1, the one at index 9 from 9 to 10. Removing or reordering entries would shift those
 * numbers, so existing databases would skip a step or run one twice.
 */
export const MIGRATIONS: Migration[] = [
  // 1: accounts, sessions, SMS codes, certification, patients, prescriptions, notices, uploads.
  (db) => {
    // The sqlite_sequence row has to be inserted after customers is created, since SQLite makes
    // that table only with the first AUTOINCREMENT table. With seq at 10000 the first customer
    // gets 10001, which also meets the CHECK; without the row the first insert would try id 1 and
    // be refused. Deleting a doctor cascades to sessions, requests, links and orders, but a
    // customer named by an order cannot be deleted while foreign keys are enforced. The key of
    // doctor_customers allows one link per pair, so taking a patient off the list is a flag on
    // that row.
    db.exec(`
      CREATE TABLE doctors (
        -- Doctor ids stay below 10000 so they never meet customer ids in the shared IM name space.
        id INTEGER PRIMARY KEY CHECK (id > 0 AND id < 10000),
        mobile TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        -- NULL: the account was created without a password (sign-up page) and signs in by SMS.
        password_hash TEXT,
        name TEXT NOT NULL DEFAULT '',
        header_img TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        -- NULL not certified, 0 refused, 1 certified, 2 under review.
        is_no INTEGER CHECK (is_no IS NULL OR is_no IN (0, 1, 2)),
        address TEXT NOT NULL DEFAULT '',
        medical_institution TEXT NOT NULL DEFAULT '',
        department TEXT NOT NULL DEFAULT '',
        k_phone TEXT NOT NULL DEFAULT '',
        certificate_type TEXT NOT NULL DEFAULT '',
        certificate_one TEXT NOT NULL DEFAULT '',
        certificate_two TEXT NOT NULL DEFAULT '',
        goods_field TEXT NOT NULL DEFAULT '',
        goods_diseases TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        is_off INTEGER NOT NULL DEFAULT 0,
        price TEXT NOT NULL DEFAULT '0',
        time TEXT NOT NULL DEFAULT '24',
        inviter_id INTEGER REFERENCES doctors (id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_doctor ON sessions (doctor_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        -- 1 registration and SMS sign-in, 2 forgotten password.
        type INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, type, id);

      CREATE TABLE cert_requests (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        header_img TEXT NOT NULL,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        medical_institution TEXT NOT NULL,
        department TEXT NOT NULL,
        k_phone TEXT NOT NULL,
        title TEXT NOT NULL,
        certificate_one TEXT NOT NULL,
        certificate_two TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused', 'replaced')),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX cert_requests_doctor ON cert_requests (doctor_id, status);

      CREATE TABLE customers (
        id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id > 10000),
        name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
        age INTEGER,
        header_img TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        height TEXT NOT NULL DEFAULT '',
        weight TEXT NOT NULL DEFAULT '',
        medical_history TEXT NOT NULL DEFAULT '',
        allergy TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        wx_nickname TEXT NOT NULL DEFAULT '',
        wx_headimgurl TEXT NOT NULL DEFAULT '',
        wx_sex INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      -- Customer ids start at 10001, above every doctor id.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('customers', 10000);

      CREATE TABLE doctor_customers (
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        aguest TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        is_del INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        PRIMARY KEY (doctor_id, customer_id)
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_sn TEXT NOT NULL UNIQUE,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        customer_name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        age INTEGER NOT NULL DEFAULT 0,
        mobile TEXT NOT NULL DEFAULT '',
        illname TEXT NOT NULL DEFAULT '',
        symptom TEXT NOT NULL DEFAULT '',
        fee TEXT NOT NULL DEFAULT '0',
        in_out INTEGER NOT NULL DEFAULT 1,
        self_other INTEGER NOT NULL DEFAULT 2,
        a INTEGER NOT NULL DEFAULT 1,
        times TEXT NOT NULL DEFAULT '',
        t TEXT NOT NULL DEFAULT '',
        advice TEXT NOT NULL DEFAULT '',
        total TEXT NOT NULL DEFAULT '0.00',
        drugcost TEXT NOT NULL DEFAULT '0.00',
        m_name TEXT NOT NULL DEFAULT '',
        -- JSON text of the herb lines.
        goods TEXT NOT NULL DEFAULT '[]',
        agent TEXT NOT NULL DEFAULT '',
        supplier_id INTEGER,
        supplier_name TEXT NOT NULL DEFAULT '',
        self_other_specs TEXT NOT NULL DEFAULT '',
        accessories TEXT NOT NULL DEFAULT '',
        notice TEXT NOT NULL DEFAULT '[[],[]]',
        status INTEGER NOT NULL DEFAULT 1,
        creater_time TEXT NOT NULL
      );
      CREATE INDEX orders_doctor ON orders (doctor_id, id);
      CREATE INDEX orders_customer ON orders (customer_id, id);

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        information TEXT NOT NULL,
        creater_time TEXT NOT NULL
      );

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        doctor_id INTEGER REFERENCES doctors (id) ON DELETE SET NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
  // 2: prescription kinds, pharmacies, herbs and their catalogues, formula libraries, doctors' common formulas.
  (db) => {
    // base_id may be NULL so that herbs can be inserted first and linked once all ids exist, as
    // seedHerbData does. Formula lines hold the herb's name as text and no herb id, so a formula
    // can name a herb that no pharmacy stocks, and renaming a herb does not reach the formulas.
    // Catalogue items, in contrast, refer to herbs without a cascade: a herb must leave every
    // catalogue before its row can be deleted. A pharmacy stocks a herb at most once, and a
    // doctor's formula names are unique for that doctor only.
    db.exec(`
      CREATE TABLE prescription_kinds (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );

      CREATE TABLE pharmacies (
        id INTEGER PRIMARY KEY,
        kind_id INTEGER NOT NULL REFERENCES prescription_kinds (id),
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        licence TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        -- Processing fee in yuan, a decimal text.
        make_cost TEXT NOT NULL DEFAULT '0',
        -- 1: the pharmacy decocts.
        self_other INTEGER NOT NULL DEFAULT 0 CHECK (self_other IN (0, 1)),
        -- JSON text of a list of spec texts, or NULL.
        self_other_specs TEXT,
        -- JSON text of a list of packaging names, or NULL.
        packing TEXT,
        position INTEGER NOT NULL,
        UNIQUE (kind_id, name)
      );

      CREATE TABLE herbs (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        -- Pinyin initials in lower case, read as in medicine.
        initials TEXT NOT NULL,
        -- The herb a processed form is made from; a base herb points to itself.
        base_id INTEGER REFERENCES herbs (id),
        -- Largest amount per dose, in the herb's unit.
        dose_limit REAL NOT NULL,
        -- 1: the herb stands in an incompatibility rule.
        taboo INTEGER NOT NULL DEFAULT 0 CHECK (taboo IN (0, 1)),
        unit TEXT NOT NULL DEFAULT 'g',
        position INTEGER NOT NULL
      );

      CREATE TABLE herb_aliases (
        herb_id INTEGER NOT NULL REFERENCES herbs (id) ON DELETE CASCADE,
        alias TEXT NOT NULL,
        PRIMARY KEY (herb_id, alias)
      );

      CREATE TABLE catalogue_items (
        id INTEGER PRIMARY KEY,
        pharmacy_id INTEGER NOT NULL REFERENCES pharmacies (id) ON DELETE CASCADE,
        herb_id INTEGER NOT NULL REFERENCES herbs (id),
        -- Yuan per unit, a decimal text.
        price TEXT NOT NULL,
        small INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL,
        UNIQUE (pharmacy_id, herb_id)
      );
      CREATE INDEX catalogue_items_pharmacy ON catalogue_items (pharmacy_id, position);

      CREATE TABLE library_formulas (
        id INTEGER PRIMARY KEY,
        -- 2 the formula compendium, 3 the paste formula compendium.
        type INTEGER NOT NULL CHECK (type IN (2, 3)),
        m_name TEXT NOT NULL,
        position INTEGER NOT NULL,
        creater_time TEXT NOT NULL
      );

      CREATE TABLE library_formula_lines (
        id INTEGER PRIMARY KEY,
        formula_id INTEGER NOT NULL REFERENCES library_formulas (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        goods_name TEXT NOT NULL,
        num REAL NOT NULL,
        unit TEXT NOT NULL DEFAULT 'g'
      );
      CREATE INDEX library_formula_lines_formula ON library_formula_lines (formula_id, position);

      CREATE TABLE common_formulas (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        -- JSON text of a list of {goods_name, num, unit}.
        goods TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (doctor_id, name)
      );
    `)
  },
  // 3: doctors' common phrases for the chat.
  (db) => {
    // The index carries id after doctor_id, so one doctor's phrases can be read in the order they
    // were added without sorting. Nothing here stops a doctor from holding the same phrase twice;
    // the phrases go when the doctor's row is deleted.
    db.exec(`
      CREATE TABLE phrases (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        often TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX phrases_doctor ON phrases (doctor_id, id);
    `)
  },
  // 4: patients' timed consultation orders: paid for a number of hours of the doctor's time, at the doctor's fee.
  (db) => {
    // Fee and hours are copied into the order, so a later change of the doctor's settings leaves
    // running orders alone. The deadline is stored and not computed by the database: whoever
    // inserts a row must add the hours to paid_at in the unit that paid_at uses. The table itself
    // does not limit a pair to one running order, so code that needs this has to check it; the
    // pair index ends in id, which makes the newest order of a doctor and patient quick to find.
    db.exec(`
      CREATE TABLE time_orders (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        -- The doctor's fee in yuan when the order opened, a decimal text.
        fee TEXT NOT NULL,
        -- The service time in hours when the order opened.
        hours INTEGER NOT NULL CHECK (hours > 0),
        -- 1 running, 2 finished after a reply, 3 refunded (ended before any reply).
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        paid_at INTEGER NOT NULL,
        -- When the order ends by itself: paid_at plus the service time.
        deadline INTEGER NOT NULL,
        first_reply_at INTEGER,
        finished_at INTEGER
      );
      CREATE INDEX time_orders_pair ON time_orders (doctor_id, customer_id, id);
    `)
  },
  // 5: the WeChat user behind a patient who came through the official account, so a second follow finds them.
  (db) => {
    // SQLite cannot add a column that is UNIQUE, hence the separate index. Patients already stored
    // get NULL and stay outside the index, so any number of them may lack an openid. An empty
    // string would count as a value and collide on the second patient, so an unknown openid has to
    // be stored as NULL.
    db.exec(`
      ALTER TABLE customers ADD COLUMN wx_openid TEXT;
      CREATE UNIQUE INDEX customers_wx_openid ON customers (wx_openid) WHERE wx_openid IS NOT NULL;
    `)
  },
  // 6: SMS codes are kept as keyed digests only; codes stored in clear before are dropped (they last minutes).
  (db) => {
    // The rows must go as well as the name change: a clear code left in the renamed column would
    // be compared as a digest and not match. The column keeps its NOT NULL, and the index on
    // mobile, type and id is untouched because it does not include the code.
    db.exec(`
      DELETE FROM sms_codes;
      ALTER TABLE sms_codes RENAME COLUMN code TO code_digest;
    `)
  },
  // 7: WeChat notices sent to patients about unread chat messages.
  (db) => {
    // The doctor's name is stored as text with the notice, so a later renaming does not alter what
    // the record says was sent. Notices disappear with the doctor's row, while a patient with
    // notices cannot be deleted under enforced foreign keys. The index finds the latest notice of
    // one doctor and patient by id.
    db.exec(`
      CREATE TABLE wx_notices (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        type TEXT NOT NULL,
        doctor_name TEXT NOT NULL,
        context TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wx_notices_pair ON wx_notices (doctor_id, customer_id, id);
    `)
  },
  // 8: patients' ratings, the points ledger, bank cards, invited doctors by inviter, and deleted accounts.
  (db) => {
    // Accounts that exist already get NULL in deleted_at, which means not deleted. Marking the row
    // matters because removing it would cascade through orders, ratings, ledger and cards. A
    // marked row still takes part in the UNIQUE rule on mobile, and its cards in the one on bank,
    // so those values stay taken until they are changed or removed. The ledger stores no balance:
    // gains and spendings are signed, so 50 and -20 add up to 30. Its index orders by time and
    // then id, which settles entries with the same time.
    db.exec(`
      -- Set when the doctor deleted the account: the row stays for the orders, ratings and ledger that name it.
      ALTER TABLE doctors ADD COLUMN deleted_at INTEGER;
      CREATE INDEX doctors_inviter ON doctors (inviter_id, id);

      CREATE TABLE ratings (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        text TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX ratings_doctor ON ratings (doctor_id, id);

      CREATE TABLE points_ledger (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        -- Whole points: gained above 0, spent below.
        jifen INTEGER NOT NULL,
        type TEXT NOT NULL,
        creater_time TEXT NOT NULL
      );
      CREATE INDEX points_ledger_doctor ON points_ledger (doctor_id, creater_time, id);

      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
        bank_name TEXT NOT NULL,
        bank_type TEXT NOT NULL,
        -- A card is bound to one account at a time.
        bank TEXT NOT NULL UNIQUE,
        bank_phone TEXT NOT NULL,
        bank_branch TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bank_cards_doctor ON bank_cards (doctor_id, id);
    `)
  },
  // 9: what the platform itself found in a prescription (over-limit herbs, contraindications), kept with its order.
  (db) => {
    // SQLite accepts a new NOT NULL column only with a default that is not NULL, and this one
    // fills the orders already stored. It parses to two empty lists, so readers need no special
    // case, but an older order then looks the same as one that was checked without any finding.
    db.exec(`
      -- JSON text of [[over-limit text?], [contraindication texts]], as the order's notice is written.
      ALTER TABLE orders ADD COLUMN findings TEXT NOT NULL DEFAULT '[[],[]]';
    `)
  },
  // 10: a patient's safety facts (a woman's pregnancy state, herb allergies), and the facts an order was checked with.
  (db) => {
    // Each default also has to satisfy its column's rules for rows already stored, which is why ''
    // is among the allowed pregnancy values. The CHECK looks at that column alone and not at sex,
    // so the code that writes it must keep the rule about women. The two JSON columns differ when
    // unset: '[]' parses to an empty list, whereas '' in patient_facts is not JSON and must be
    // tested for before parsing.
    db.exec(`
      -- '' never set, else 未孕, 妊娠 or 哺乳; only a woman's is ever set.
      ALTER TABLE customers ADD COLUMN pregnancy TEXT NOT NULL DEFAULT '' CHECK (pregnancy IN ('', '未孕', '妊娠', '哺乳'));
      -- JSON text of a list of herb names.
      ALTER TABLE customers ADD COLUMN allergy_herbs TEXT NOT NULL DEFAULT '[]';
      -- JSON text of {sex, age, pregnancy, allergies}; '' for orders made before facts were kept.
      ALTER TABLE orders ADD COLUMN patient_facts TEXT NOT NULL DEFAULT '';
    `)
  },
]

/**
 * Reads the number SQLite keeps in the database file itself; it is 0 in a new database, so every
 * migration is due there.
 */
export function schemaVersion(db: Database.Database): number {
  // With simple set, better-sqlite3 returns the bare value instead of a list of rows.
  return db.pragma('user_version', { simple: true }) as number
}

/** Applies every migration not yet applied, each in its own transaction. */
export function migrate(db: Database.Database, migrations: Migration[] = MIGRATIONS): number {
  const from = schemaVersion(db)
  // Refuses before anything is changed: with ten migrations, version 11 means tables this code
  // does not know. Version 10 passes, and the loop below then has nothing to do.
  if (from > migrations.length) {
    throw new Error(`database schema version ${from} is newer than this server (${migrations.length})`)
  }
  // The count of applied migrations is also the index of the next one. From version 8 the loop
  // runs indexes 8 and 9, the migrations numbered 9 and 10, and ends at version 10.
  for (let version = from; version < migrations.length; version++) {
    // When a migration throws, its own changes are rolled back and the error ends the loop.
    // Earlier migrations stay committed with their number, so the next call resumes at the one
    // that failed.
    db.transaction(() => {
      migrations[version](db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  // Reads the version back from the database, so the caller gets what was stored, also when no
  // migration was due.
  return schemaVersion(db)
}
