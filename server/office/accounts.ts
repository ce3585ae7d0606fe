import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/index.ts';
import { isEmailAddress } from '../mail/address.ts';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from './password.ts';

// The office's accounts, sessions, login attempts and journal, in the
// service's database. Only hashes of the secrets are stored: the cookie's
// value and the one-time link's token are known to their holder alone.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A one-time link to choose a password is valid this long. */
export const LINK_VALID_MS = DAY_MS;
/** A session no request has used for this long is over. */
export const SESSION_IDLE_MS = 8 * HOUR_MS;
/** The window in which failed logins are counted towards a lock. */
const FAILURE_WINDOW_MS = 15 * MINUTE_MS;
/** Login attempts, with their client addresses, are deleted this long after they were made. */
export const ATTEMPTS_KEPT_MS = 7 * DAY_MS;
/** Journal rows are deleted this long after the change. */
export const AUDIT_KEPT_MS = 365 * DAY_MS;
// A session's last use is written again at most this often.
const SEEN_STEP_MS = MINUTE_MS;

/** The journal's name for changes made by the command line. */
const COMMAND_ACTOR = 'commande';

export class AccountError extends Error {
  override name = 'AccountError';
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const token = () => randomBytes(32).toString('base64url');

/** An address as accounts are keyed: trimmed, in lower case. */
export function normalEmail(address: string): string {
  return address.trim().toLowerCase();
}

export interface Session {
  staffId: number;
  email: string;
  csrf: string;
}

export interface AuditRow {
  at: number;
  actor: string;
  action: string;
  subject: string;
}

export interface LockRules {
  /** Failures within 15 minutes that lock an account. */
  lockAfter: number;
  lockMs: number;
}

export class OfficeStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** Makes an account without a password; returns the token of its one-time link. */
  addAccount(address: string, actor = COMMAND_ACTOR): string {
    const email = normalEmail(address);
    if (!isEmailAddress(email)) throw new AccountError(`Adresse invalide : « ${address} ».`);
    const link = token();
    this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM staff WHERE email = ?').get(email))
        throw new AccountError(`Le compte ${email} existe déjà.`);
      this.db
        .prepare('INSERT INTO staff (email, created_at, link_hash, link_expires_at) VALUES (?, ?, ?, ?)')
        .run(email, this.now(), sha256(link), this.now() + LINK_VALID_MS);
      this.audit(actor, 'Compte ajouté', email);
    })();
    return link;
  }

  /** Sets an account's password directly, ending its link and its sessions. */
  async setPassword(address: string, password: string, actor = COMMAND_ACTOR): Promise<void> {
    const problem = passwordProblem(password);
    if (problem) throw new AccountError(problem);
    const hash = await hashPassword(password);
    const email = normalEmail(address);
    this.db.transaction(() => {
      const row = this.db.prepare('SELECT id FROM staff WHERE email = ?').get(email) as { id: number } | undefined;
      if (!row) throw new AccountError(`Aucun compte ${email}.`);
      this.writePassword(row.id, hash);
      this.audit(actor, 'Mot de passe choisi', email);
    })();
  }

  /** The address whose one-time link this is, while it is valid. */
  linkAccount(link: string): string | undefined {
    const row = this.db
      .prepare('SELECT email FROM staff WHERE link_hash = ? AND link_expires_at > ?')
      .get(sha256(link), this.now()) as { email: string } | undefined;
    return row?.email;
  }

  /** Chooses the password through a one-time link, which then stops working. */
  async usePasswordLink(link: string, password: string): Promise<string> {
    const problem = passwordProblem(password);
    if (problem) throw new AccountError(problem);
    if (this.linkAccount(link) === undefined) throw new AccountError(EXPIRED_LINK);
    const hash = await hashPassword(password);
    return this.db.transaction(() => {
      // Looked up again: the link may have been used while the hash was made.
      const row = this.db
        .prepare('SELECT id, email FROM staff WHERE link_hash = ? AND link_expires_at > ?')
        .get(sha256(link), this.now()) as { id: number; email: string } | undefined;
      if (!row) throw new AccountError(EXPIRED_LINK);
      this.writePassword(row.id, hash);
      this.audit(row.email, 'Mot de passe choisi', row.email);
      return row.email;
    })();
  }

  private writePassword(staffId: number, hash: string): void {
    this.db
      .prepare('UPDATE staff SET password_hash = ?, link_hash = NULL, link_expires_at = NULL WHERE id = ?')
      .run(hash, staffId);
    this.db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(staffId);
  }

  /** Removes an account; its sessions end with it. */
  removeAccount(address: string, actor = COMMAND_ACTOR): void {
    const email = normalEmail(address);
    this.db.transaction(() => {
      const { changes } = this.db.prepare('DELETE FROM staff WHERE email = ?').run(email);
      if (changes === 0) throw new AccountError(`Aucun compte ${email}.`);
      this.audit(actor, 'Compte retiré', email);
    })();
  }

  accounts(): { email: string; createdAt: number; hasPassword: boolean }[] {
    const rows = this.db
      .prepare('SELECT email, created_at, password_hash IS NOT NULL AS has FROM staff ORDER BY email')
      .all() as { email: string; created_at: number; has: number }[];
    return rows.map((row) => ({ email: row.email, createdAt: row.created_at, hasPassword: row.has === 1 }));
  }

  /**
   * Checks a login. Every failure, whatever its cause (no such account, no
   * password chosen yet, a wrong password, a locked account), takes one hash's
   * time and gives undefined alike.
   */
  async logIn(address: string, password: string, client: string, rules: LockRules): Promise<number | undefined> {
    const email = normalEmail(address);
    const key = sha256(email);
    const row = this.db.prepare('SELECT id, password_hash FROM staff WHERE email = ?').get(email) as
      { id: number; password_hash: string | null } | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    const now = this.now();
    const lock = this.db.prepare('SELECT until FROM login_locks WHERE account_key = ?').get(key) as
      { until: number } | undefined;
    const locked = lock !== undefined && lock.until > now;
    const succeeded = row !== undefined && row.password_hash !== null && matches && !locked;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO login_attempts (account_key, client, at, succeeded) VALUES (?, ?, ?, ?)')
        .run(key, client, now, succeeded ? 1 : 0);
      if (succeeded) {
        this.db.prepare('DELETE FROM login_locks WHERE account_key = ?').run(key);
        return;
      }
      if (locked) return;
      // Failures since the last success or lock, within the window.
      const { n } = this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM login_attempts WHERE account_key = ? AND succeeded = 0 AND at > ?
           AND at > COALESCE((SELECT MAX(at) FROM login_attempts WHERE account_key = ? AND succeeded = 1), 0)
           AND at > COALESCE((SELECT until FROM login_locks WHERE account_key = ?), 0)`,
        )
        .get(key, now - FAILURE_WINDOW_MS, key, key) as { n: number };
      if (n >= rules.lockAfter)
        this.db
          .prepare(
            'INSERT INTO login_locks (account_key, until) VALUES (?, ?) ON CONFLICT (account_key) DO UPDATE SET until = excluded.until',
          )
          .run(key, now + rules.lockMs);
    })();
    return succeeded ? row.id : undefined;
  }

  /** Opens a session; returns the cookie's value. */
  openSession(staffId: number): string {
    const id = token();
    const now = this.now();
    this.db
      .prepare('INSERT INTO staff_sessions (id_hash, staff_id, csrf, created_at, seen_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(id), staffId, token(), now, now);
    const email = this.emailOf(staffId);
    this.audit(email, 'Connexion', '');
    return id;
  }

  /** The session of a cookie's value, while it is in use; a use moves its idle time on. */
  session(id: string): Session | undefined {
    const now = this.now();
    const row = this.db
      .prepare(
        `SELECT s.staff_id, s.csrf, s.seen_at, staff.email FROM staff_sessions s JOIN staff ON staff.id = s.staff_id
         WHERE s.id_hash = ? AND s.seen_at > ?`,
      )
      .get(sha256(id), now - SESSION_IDLE_MS) as
      { staff_id: number; csrf: string; seen_at: number; email: string } | undefined;
    if (!row) return undefined;
    if (now - row.seen_at >= SEEN_STEP_MS)
      this.db.prepare('UPDATE staff_sessions SET seen_at = ? WHERE id_hash = ?').run(now, sha256(id));
    return { staffId: row.staff_id, email: row.email, csrf: row.csrf };
  }

  closeSession(id: string): void {
    const row = this.db.prepare('DELETE FROM staff_sessions WHERE id_hash = ? RETURNING staff_id').get(sha256(id)) as
      { staff_id: number } | undefined;
    if (row) this.audit(this.emailOf(row.staff_id), 'Déconnexion', '');
  }

  private emailOf(staffId: number): string {
    return (this.db.prepare('SELECT email FROM staff WHERE id = ?').pluck().get(staffId) as string | undefined) ?? '';
  }

  audit(actor: string, action: string, subject: string): void {
    this.db
      .prepare('INSERT INTO audit_log (at, actor, action, subject) VALUES (?, ?, ?, ?)')
      .run(this.now(), actor, action, subject);
  }

  /** The latest journal rows, the latest first. */
  journal(limit = 200): AuditRow[] {
    return this.db
      .prepare('SELECT at, actor, action, subject FROM audit_log ORDER BY at DESC, id DESC LIMIT ?')
      .all(limit) as AuditRow[];
  }

  /** Deletes what is no longer needed: idle sessions, expired links, old attempts, locks and journal rows. */
  purge(): void {
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM staff_sessions WHERE seen_at <= ?').run(now - SESSION_IDLE_MS);
      this.db.prepare('UPDATE staff SET link_hash = NULL, link_expires_at = NULL WHERE link_expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - ATTEMPTS_KEPT_MS);
      this.db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
      this.db.prepare('DELETE FROM audit_log WHERE at <= ?').run(now - AUDIT_KEPT_MS);
    })();
  }
}

const EXPIRED_LINK = 'Ce lien n’est plus valable. Demandez un nouveau compte à la personne qui gère l’agence.';

/** Whether two secrets are equal, in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
