/*
 * Runs the account store against a real SQLite file, with a clock the tests move by hand. Each
 * test starts from a new database holding one account with a known password, and steps `now` to
 * just before or past a limit to see what the store still accepts. Some tests also read the tables
 * directly, where the store's answers do not show what was kept or deleted.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir } from '../../testing/service.ts';
import { openDatabase, type Database } from '../db/index.ts';
import { ATTEMPTS_KEPT_MS, AUDIT_KEPT_MS, LINK_VALID_MS, OfficeStore, SESSION_IDLE_MS } from './accounts.ts';

// Each login hashes a password at full cost, a few tenths of a second, more on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const MINUTE = 60_000;
const PASSWORD = 'correct horse battery';
/**
 * The lock lasts as long as the store's window for counting failures, 15 minutes, so both have run
 * out at 16.
 */
const RULES = { lockAfter: 3, lockMs: 15 * MINUTE };

describe('the office’s accounts', () => {
  const dir = makeTempDir();
  let db: Database;
  // The store reads this variable through a closure, so `now += …` moves its time at once, without
  // fake timers or waiting.
  let now: number;
  let store: OfficeStore;
  beforeEach(async () => {
    db = openDatabase(`${dir.path}/${Math.random()}.sqlite`);
    now = Date.UTC(2027, 0, 4, 9);
    store = new OfficeStore(db, () => now);
    // Added in mixed case and given its password in lower case: both must reach the same row.
    store.addAccount('Agent@Tavik.example');
    await store.setPassword('agent@tavik.example', PASSWORD);
  });
  afterEach(() => db.close());
  afterAll(() => dir.remove());

  const logIn = (password: string, address = 'agent@tavik.example') =>
    store.logIn(address, password, '192.0.2.1', RULES);

  it('signs in with the address in any case, and with the right password only', async () => {
    expect(await logIn(PASSWORD, ' AGENT@tavik.example ')).toEqual(expect.any(Number));
    expect(await logIn('correct horse batterY')).toBeUndefined();
    expect(await logIn(PASSWORD, 'other@tavik.example')).toBeUndefined();
  });

  // The third failure, at minute 0, sets the lock until minute 15. The right password is refused
  // at 0 and 14, and accepted at 16. The refused tries in between do not extend the lock.
  it('locks an account after its failures within 15 minutes, for the lock’s time, even to its password', async () => {
    for (let i = 0; i < RULES.lockAfter; i++) expect(await logIn('wrong password!')).toBeUndefined();
    expect(await logIn(PASSWORD)).toBeUndefined();
    now += RULES.lockMs - MINUTE;
    expect(await logIn(PASSWORD)).toBeUndefined();
    now += 2 * MINUTE;
    expect(await logIn(PASSWORD)).toEqual(expect.any(Number));
  });

  it('counts only the failures of the last 15 minutes, and none before a success', async () => {
    await logIn('wrong password!');
    await logIn('wrong password!');
    // At minute 16 the first two failures are outside the window, so the next one counts as 1 and
    // not as 3.
    now += 16 * MINUTE;
    await logIn('wrong password!');
    expect(await logIn(PASSWORD)).toEqual(expect.any(Number));
    // Added to the failure before the successful login, these two would make 3 and lock the
    // account.
    await logIn('wrong password!');
    await logIn('wrong password!');
    expect(await logIn(PASSWORD)).toEqual(expect.any(Number));
  });

  // Locks are keyed by a hash of the typed address and need no account row, so a lock cannot
  // reveal which addresses exist.
  it('locks an address that has no account just the same', async () => {
    for (let i = 0; i < RULES.lockAfter; i++) await logIn('wrong password!', 'nobody@tavik.example');
    expect(db.prepare('SELECT COUNT(*) FROM login_locks').pluck().get()).toBe(1);
    // Only a hash of the typed address is kept.
    expect(JSON.stringify(db.prepare('SELECT * FROM login_attempts').all())).not.toContain('nobody');
  });

  it('ends a session after 8 hours without use, and keeps one in use', async () => {
    const id = store.openSession((await logIn(PASSWORD))!);
    now += SESSION_IDLE_MS - MINUTE;
    expect(store.session(id)?.email).toBe('agent@tavik.example');
    // This is 15 hours 58 minutes after opening. The session lives because the use at 7 hours 59
    // moved its idle time on.
    now += SESSION_IDLE_MS - MINUTE;
    expect(store.session(id)).toBeDefined();
    // Exactly 8 hours after the last use counts as over: the store asks for a later `seen_at`, not
    // an equal one.
    now += SESSION_IDLE_MS;
    expect(store.session(id)).toBeUndefined();
    expect(store.session('not a session')).toBeUndefined();
  });

  it('ends the sessions of a removed account, and of one whose password changes', async () => {
    const staffId = (await logIn(PASSWORD))!;
    const id = store.openSession(staffId);
    await store.setPassword('agent@tavik.example', 'another long password');
    expect(store.session(id)).toBeUndefined();
    const next = store.openSession(staffId);
    store.removeAccount('agent@tavik.example');
    // `session` joins the account's row, so a cookie finds nothing once that row is gone.
    expect(store.session(next)).toBeUndefined();
    expect(() => store.removeAccount('agent@tavik.example')).toThrow('Aucun compte agent@tavik.example.');
  });

  it('takes a one-time link once, within 24 hours, for a long enough password', async () => {
    const link = store.addAccount('new@tavik.example');
    expect(store.linkAccount(link)).toBe('new@tavik.example');
    // The length is checked before the link is touched, so a refused password leaves the link
    // usable for the next line.
    await expect(store.usePasswordLink(link, 'too short')).rejects.toThrow('au moins 12 caractères');
    // Exactly 12 characters, the shortest password accepted.
    expect(await store.usePasswordLink(link, 'twelve chars')).toBe('new@tavik.example');
    expect(await store.logIn('new@tavik.example', 'twelve chars', '192.0.2.1', RULES)).toEqual(expect.any(Number));
    // This password is long enough, so the refusal can come from the used link alone.
    await expect(store.usePasswordLink(link, 'another password')).rejects.toThrow('n’est plus valable');

    const late = store.addAccount('late@tavik.example');
    // The link must expire later than now, so at exactly 24 hours it is already refused.
    now += LINK_VALID_MS;
    expect(store.linkAccount(late)).toBeUndefined();
    await expect(store.usePasswordLink(late, 'a long password')).rejects.toThrow('n’est plus valable');
    // An expired link leaves its account in place, so the address cannot be added a second time.
    expect(() => store.addAccount('late@tavik.example')).toThrow('existe déjà');
    expect(() => store.addAccount('not an address')).toThrow('Adresse invalide');
  });

  it('keeps login attempts a week and the journal a year, then deletes them', async () => {
    await logIn('wrong password!');
    store.openSession((await logIn(PASSWORD))!);
    // A table name cannot be a bound parameter, hence the interpolation; the names come from this
    // test alone.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    now += ATTEMPTS_KEPT_MS - MINUTE;
    store.purge();
    expect(count('login_attempts')).toBe(2);
    // Idle for longer than a session lasts.
    expect(count('staff_sessions')).toBe(0);
    // One minute past the seven days, so both attempts, the failed and the successful, are now old
    // enough to delete.
    now += 2 * MINUTE;
    store.purge();
    expect(count('login_attempts')).toBe(0);
    const rows = count('audit_log');
    // Shows that there are rows to lose, so the zero at the end means they were deleted.
    expect(rows).toBeGreaterThan(0);
    // Brings the clock to a year and one minute after the rows were written.
    now += AUDIT_KEPT_MS - ATTEMPTS_KEPT_MS;
    store.purge();
    expect(count('audit_log')).toBe(0);
  });
});
