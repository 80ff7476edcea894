/*
 * Creates, lists, resets and switches the accounts that people sign in with, over an SQL store. A
 * new account passes one set of checks, gets a random PIN whose hash alone is stored, and is
 * inserted; the clear PIN goes back to the caller in that one answer. Single adds and CSV imports
 * share the same check and insert steps, and both check a second time after the slow hashing,
 * because the table may have changed meanwhile. Resetting a PIN or switching an account off also
 * ends its sessions, in the same transaction as the update.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { ApiError } from '../api-error.js';
import { hashPin } from '../auth/pin-hash.js';
import type { PinCheck } from '../auth/pin-check.js';
import type { AccountRow, AccountStore, Role } from '../db/account-store.js';
import type { BoothDirectory } from '../db/booth-directory.js';
import { SHARE_BANNER_PATH } from '../db/seed.js';
import type { SessionStore } from '../db/session-store.js';
import type { Sql } from '../db/sql.js';
import type { PushSender } from '../push/push-sender.js';
import { csvRecords, type TextSource } from './csv-reader.js';
import type { Problem } from './roll-columns.js';

/**
 * What callers see of an account: the row with its column names mapped, the active flag turned
 * into a boolean and the lock time reduced to yes or no. The PIN hash is not part of it.
 */
export interface AccountView {
  readonly accountId: string;
  readonly username: string;
  readonly mobile: string | null;
  readonly role: Role;
  readonly clientId: string;
  readonly boothNumber: number | null;
  readonly prabhagNumber: number | null;
  readonly inChargeName: string;
  readonly isActive: boolean;
  readonly locked: boolean;
}

/**
 * Only the username and role are required by the type; which of the other fields must be present
 * depends on the role and is enforced at run time by #check.
 */
export interface NewAccount {
  readonly username: string;
  readonly mobile?: string | null;
  readonly role: Role;
  readonly boothNumber?: number | null;
  readonly prabhagNumber?: number | null;
  readonly inChargeName?: string;
  readonly clientId?: string;
}

/**
 * Carries the PIN in clear. It can't be read back later, since the table holds only its hash; a
 * lost PIN means a reset.
 */
export interface IssuedPin {
  readonly accountId: string;
  readonly username: string;
  readonly pin: string;
}

export interface AccountQuery {
  readonly search?: string;
  readonly boothNumber?: number;
  readonly prabhagNumber?: number;
  readonly role?: Role;
  readonly limit: number;
  /**
   * Counts from 1: page 3 with a limit of 50 skips (3 - 1) * 50 = 100 rows.
   */
  readonly page: number;
}

const USERNAME = /^[A-Za-z0-9._-]{3,40}$/;
const MOBILE = /^[6-9][0-9]{9}$/;
const CLIENT = /^[A-Za-z0-9._-]{1,60}$/;

/** A six-digit PIN from the system's random source; runs and repeats a person would guess are drawn again. */
export function randomPin(): string {
  // Of the million possible values 20 are refused: ten repeats such as 777777, five rising runs
  // (012345 to 456789) and five falling ones (987654 to 543210). A run that wraps, such as 890123,
  // is in neither string and passes.
  for (;;) {
    // The upper bound is exclusive, so the largest draw is 999999. Padding keeps small draws at
    // six digits: 4821 becomes "004821", which is why a PIN is a string and not a number.
    const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (/^(\d)\1{5}$/.test(pin) || '0123456789'.includes(pin) || '9876543210'.includes(pin)) continue;
    return pin;
  }
}

interface AccountsDeps {
  readonly sql: Sql;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly booths: BoothDirectory;
  readonly pushSender: PushSender;
  readonly pins: PinCheck;
  readonly scryptCost: number;
  readonly now: () => number;
}

/**
 * The columns #view needs. The SELECTs in list and get spell out the same names, so a new field
 * has to be added here, in both queries and in #view.
 */
type Row = Pick<
  AccountRow,
  | 'id'
  | 'username'
  | 'mobile'
  | 'role'
  | 'client_id'
  | 'booth_number'
  | 'prabhag_number'
  | 'in_charge_name'
  | 'is_active'
  | 'locked_until'
>;

/** The operator's account rules, shared by the admin routes and, through them, the portal and the command line. */
export class AccountsService {
  constructor(private readonly d: AccountsDeps) {}

  /**
   * A lock counts only while its end lies in the future, so an expired lock reads as unlocked
   * without anyone clearing the column.
   */
  #view(r: Row): AccountView {
    return {
      accountId: r.id,
      username: r.username,
      mobile: r.mobile,
      role: r.role,
      clientId: r.client_id,
      boothNumber: r.booth_number,
      prabhagNumber: r.prabhag_number,
      inChargeName: r.in_charge_name,
      isActive: r.is_active === 1,
      locked: r.locked_until !== null && r.locked_until > this.d.now(),
    };
  }

  async list(q: AccountQuery): Promise<{ count: number; accounts: AccountView[] }> {
    // Conditions and parameters grow in step: each clause pushes as many values as it has question
    // marks, in the same order, because they are bound by position.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (q.search) {
      // The wildcards % and _ and the escape character itself are escaped, so that a search for
      // "a_b" finds that text and not "axb".
      const like = `%${q.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      where.push(
        "(username LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\' OR in_charge_name LIKE ? ESCAPE '\\')",
      );
      params.push(like, like, like);
    }
    // Compared with undefined rather than tested for truth, so booth 0 would still filter; an
    // empty search or role, by contrast, adds no condition.
    if (q.boothNumber !== undefined) {
      where.push('booth_number = ?');
      params.push(q.boothNumber);
    }
    // A ward matches both accounts that carry the ward number themselves and accounts whose booth
    // lies in that ward, hence the same number bound twice.
    if (q.prabhagNumber !== undefined) {
      where.push(
        '(prabhag_number = ? OR booth_number IN (SELECT booth_number FROM booths WHERE prabhag_number = ?))',
      );
      params.push(q.prabhagNumber, q.prabhagNumber);
    }
    if (q.role) {
      where.push('role = ?');
      params.push(q.role);
    }
    const sql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // The total uses the same conditions without the page limit, so the caller can work out how
    // many pages there are.
    const count =
      (await this.d.sql.get<{ n: number }>(`SELECT count(*) AS n FROM accounts ${sql}`, params))?.n ?? 0;
    // The username ends the sort order so that accounts of the same role and area keep a steady
    // order from page to page. LIMIT and OFFSET come last in the text, so their values follow the
    // filter values.
    const rows = await this.d.sql.all<Row>(
      `SELECT id, username, mobile, role, client_id, booth_number, prabhag_number, in_charge_name, is_active, locked_until
         FROM accounts ${sql} ORDER BY role, coalesce(booth_number, prabhag_number, 0), username COLLATE NOCASE LIMIT ? OFFSET ?`,
      [...params, q.limit, (q.page - 1) * q.limit],
    );
    return { count, accounts: rows.map((r) => this.#view(r)) };
  }

  /**
   * Throws instead of answering null; resetPin relies on this to stop before it writes anything
   * for an unknown id.
   */
  async get(accountId: string, tx: Sql = this.d.sql): Promise<AccountView> {
    const row = await tx.get<Row>(
      'SELECT id, username, mobile, role, client_id, booth_number, prabhag_number, in_charge_name, is_active, locked_until FROM accounts WHERE id = ?',
      [accountId],
    );
    if (!row) throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
    return this.#view(row);
  }

  /** The rules of one new account; answers what is wrong with it, each with the field it concerns. */
  async #check(a: NewAccount, tx: Sql = this.d.sql): Promise<{ field: string; reason: string }[]> {
    const wrong: { field: string; reason: string }[] = [];
    // The lookup runs only for a well-formed name. It ignores case, so "Asha.K" is refused when
    // "asha.k" exists.
    if (!USERNAME.test(a.username))
      wrong.push({ field: 'username', reason: 'a username is 3 to 40 letters, digits, ".", "_" or "-"' });
    else if (await tx.get('SELECT 1 AS taken FROM accounts WHERE username = ? COLLATE NOCASE', [a.username]))
      wrong.push({ field: 'username', reason: `the username ${a.username} is taken` });
    // A missing, null or empty mobile number is allowed and skips both tests; #insert stores all
    // three as NULL.
    if (a.mobile) {
      if (!MOBILE.test(a.mobile))
        wrong.push({ field: 'mobile', reason: 'a mobile number is 10 digits, starting with 6 to 9' });
      else if (await tx.get('SELECT 1 AS taken FROM accounts WHERE mobile = ?', [a.mobile]))
        wrong.push({ field: 'mobile', reason: `the mobile number ${a.mobile} belongs to another account` });
    }
    // A MEMBER is tied to a booth and a USER to a ward, and each must exist in the booth
    // directory; a ward exists when at least one booth belongs to it. An ADMIN needs neither.
    if (a.role === 'MEMBER') {
      if (a.boothNumber == null) wrong.push({ field: 'boothNumber', reason: 'a booth member needs a booth' });
      else if (!this.d.booths.get(a.boothNumber))
        wrong.push({ field: 'boothNumber', reason: `there is no booth ${a.boothNumber}` });
    } else if (a.role === 'USER') {
      if (a.prabhagNumber == null) wrong.push({ field: 'prabhagNumber', reason: 'a ward user needs a ward' });
      else if (this.d.booths.ofWard(a.prabhagNumber).length === 0)
        wrong.push({ field: 'prabhagNumber', reason: `there is no ward ${a.prabhagNumber}` });
    }
    // Only undefined means "use the default client". An empty string fails the pattern, which is
    // why importCsv leaves the property out when the cell is blank.
    if (a.clientId !== undefined && !CLIENT.test(a.clientId))
      wrong.push({ field: 'clientId', reason: 'a client is 1 to 60 letters, digits, ".", "_" or "-"' });
    if ((a.inChargeName ?? '').length > 100)
      wrong.push({ field: 'inChargeName', reason: 'is longer than 100 characters' });
    return wrong;
  }

  /**
   * Does no validation of its own: callers run #check first, and a transaction handle must be
   * passed in for the row to belong to that transaction.
   */
  async #insert(
    a: NewAccount,
    defaultClient: string,
    pinHash: string,
    tx: Sql = this.d.sql,
  ): Promise<string> {
    const id = `acc-${randomUUID()}`;
    // A member's ward comes from the booth directory, and a ward given with the account is
    // ignored: booth 12 lying in ward 3 stores 3 even if the request said 9. An ADMIN gets no
    // ward.
    const ward =
      a.role === 'MEMBER'
        ? (this.d.booths.get(a.boothNumber as number)?.prabhagNumber ?? null)
        : a.role === 'USER'
          ? a.prabhagNumber
          : null;
    await tx.run(
      `INSERT INTO accounts (id, username, mobile, role, client_id, booth_number, prabhag_number, in_charge_name, banner,
         is_active, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [
        id,
        a.username,
        a.mobile || null,
        a.role,
        a.clientId ?? defaultClient,
        a.role === 'MEMBER' ? a.boothNumber : null,
        ward ?? null,
        (a.inChargeName ?? '').trim(),
        SHARE_BANNER_PATH,
        pinHash,
        this.d.now(),
      ],
    );
    return id;
  }

  async add(a: NewAccount, defaultClient: string): Promise<{ account: AccountView; pin: string }> {
    // Every problem goes into the details of the error, while the message names just the first
    // one.
    const wrong = await this.#check(a);
    if (wrong.length > 0)
      throw new ApiError(409, 'VALIDATION_ERROR', `${wrong[0].field}: ${wrong[0].reason}`, {
        error: wrong.map((w) => ({ instancePath: `/${w.field}`, message: w.reason })),
      });
    const pin = randomPin();
    const hash = await hashPin(pin, this.d.scryptCost);
    // Checked again after the wait: another request may have taken the name meanwhile.
    const late = await this.#check(a);
    if (late.length > 0) throw new ApiError(409, 'VALIDATION_ERROR', `${late[0].field}: ${late[0].reason}`);
    const id = await this.#insert(a, defaultClient, hash);
    return { account: await this.get(id), pin };
  }

  /**
   * Accounts from a CSV file (username, mobile, role, booth, ward, in_charge_name, client): all of them, or
   * none when any row is wrong, with every problem by line.
   */
  async importCsv(
    source: TextSource,
    defaultClient: string,
  ): Promise<{ created: IssuedPin[]; problems: Problem[] }> {
    const problems: Problem[] = [];
    // Each account keeps the line it started on, because the check inside the transaction reports
    // by line too.
    const wanted: { line: number; account: NewAccount }[] = [];
    let header: Map<string, number> | null = null;
    // Maps each lower-cased username and each mobile number to the first line that used it.
    const seen = new Map<string, number>();
    for await (const records of csvRecords(source)) {
      for (const record of records) {
        // An unreadable record is noted and reading goes on, so one upload shows as many problems
        // as possible.
        if (record.error !== undefined) {
          problems.push({ line: record.line, column: '', reason: record.error });
          continue;
        }
        if (!header) {
          // The first readable record is the header. Names are normalised, so " In-Charge Name"
          // becomes "in_charge_name"; if a column appears twice, the last one wins.
          header = new Map(
            record.fields.map((f, i) => [
              f
                .trim()
                .toLowerCase()
                .replace(/[\s-]+/g, '_'),
              i,
            ]),
          );
          for (const c of ['username', 'role'])
            if (!header.has(c))
              problems.push({ line: record.line, column: c, reason: `missing required column ${c}` });
          // Without a usable header the rows can't be interpreted, so reading stops here instead
          // of reporting every line.
          if (problems.length > 0) return { created: [], problems };
          continue;
        }
        if (wanted.length + problems.length >= 10_000) {
          problems.push({ line: record.line, column: '', reason: 'a file holds at most 10,000 accounts' });
          break;
        }
        // A column the header lacks and a record too short to reach it both read as an empty
        // string.
        const cell = (name: string) =>
          header?.has(name) ? (record.fields[header.get(name) as number] ?? '').trim() : '';
        // Takes the first non-empty cell among the name and its aliases. Text such as "12a" is
        // reported and becomes null, so for a MEMBER's booth #check then adds that a booth is
        // needed.
        const number = (name: string, ...aliases: string[]) => {
          const text = [name, ...aliases].map(cell).find((v) => v !== '') ?? '';
          if (text === '') return null;
          if (!/^\d{1,6}$/.test(text)) {
            problems.push({ line: record.line, column: name, reason: `"${text}" is not a whole number` });
            return null;
          }
          return Number(text);
        };
        const role = cell('role').toUpperCase();
        if (role !== 'MEMBER' && role !== 'USER' && role !== 'ADMIN') {
          problems.push({
            line: record.line,
            column: 'role',
            reason: `unknown role "${cell('role')}" (MEMBER, USER or ADMIN)`,
          });
          // The remaining rules depend on the role, so the row's other cells are not examined.
          continue;
        }
        const account: NewAccount = {
          username: cell('username'),
          mobile: cell('mobile') || null,
          role,
          boothNumber: number('booth', 'booth_number'),
          prabhagNumber: number('ward', 'prabhag_number'),
          inChargeName: cell('in_charge_name') || cell('in_charge'),
          ...(cell('client') ? { clientId: cell('client') } : {}),
        };
        for (const w of await this.#check(account))
          problems.push({ line: record.line, column: w.field, reason: w.reason });
        // #check sees only what is already in the table, so repeats within the file are caught
        // here. Lower-casing matches the table's case-blind comparison of usernames, and the
        // filter drops a missing mobile number.
        for (const key of [account.username.toLowerCase(), account.mobile ?? ''].filter(Boolean)) {
          const first = seen.get(key);
          if (first !== undefined)
            problems.push({
              line: record.line,
              column: key === account.mobile ? 'mobile' : 'username',
              reason: `${key} is also on line ${first}`,
            });
          else seen.set(key, record.line);
        }
        // Added even when the row had problems; that does no harm, since any problem ends the
        // import before anything is created.
        wanted.push({ line: record.line, account });
      }
    }
    if (!header) problems.push({ line: 1, column: '', reason: 'the file is empty' });
    if (problems.length > 0) return { created: [], problems: problems.sort((a, b) => a.line - b.line) };
    // The pins and hashes arrays run parallel to the wanted list, so index i means the same
    // account in all three. Hashing is finished before the transaction opens, which keeps the
    // transaction short.
    const pins = wanted.map(() => randomPin());
    const hashes = await Promise.all(pins.map((pin) => hashPin(pin, this.d.scryptCost)));
    const created = await this.d.sql.transaction(async (tx) => {
      const made: IssuedPin[] = [];
      for (const [i, { line, account }] of wanted.entries()) {
        // Checked through the transaction's own handle, so it also sees the rows this import has
        // just inserted. Throwing out of the callback abandons the whole batch.
        const late = await this.#check(account, tx);
        if (late.length > 0) throw new ApiError(409, 'VALIDATION_ERROR', `line ${line}: ${late[0].reason}`);
        made.push({
          accountId: await this.#insert(account, defaultClient, hashes[i], tx),
          username: account.username,
          pin: pins[i],
        });
      }
      return made;
    });
    return { created, problems: [] };
  }

  /** A new random PIN; the account's sessions end and a lock from wrong PINs is lifted. */
  async resetPin(accountId: string): Promise<IssuedPin> {
    // Read first because the username and mobile number are needed for the releases at the end.
    const account = await this.get(accountId);
    const pin = randomPin();
    const hash = await hashPin(pin, this.d.scryptCost);
    // The new hash and the end of the sessions belong together: otherwise a failure between them
    // could leave sessions running that were opened with the old PIN.
    await this.d.sql.transaction(async (tx) => {
      await tx.run('UPDATE accounts SET pin_hash = ? WHERE id = ?', [hash, accountId]);
      await this.d.sessions.endAll(accountId, 'PIN_CHANGED', this.d.now(), tx);
    });
    // Released under the username and, where there is one, the mobile number, each with its own
    // call.
    await this.d.pins.release(account.username);
    if (account.mobile) await this.d.pins.release(account.mobile);
    return { accountId, username: account.username, pin };
  }

  /**
   * Switches an account on or off; switching off ends its sessions at once and tells its devices (a message
   * that could not be sent goes to `onPushError`).
   */
  async setActive(
    accountId: string,
    active: boolean,
    by?: string,
    onPushError: (error: unknown) => void = () => {},
  ): Promise<AccountView> {
    if (!(await this.d.accounts.findById(accountId)))
      throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'Account not found');
    // An administrator switching itself off would be locked out of the very tools that switch it on again.
    if (!active && accountId === by)
      throw new ApiError(409, 'VALIDATION_ERROR', 'You cannot deactivate your own account', {
        error: [{ instancePath: '/isActive', message: 'You cannot deactivate your own account' }],
      });
    // The flag and the end of the sessions change in one transaction, so an inactive account is
    // not left with open sessions when one of the two fails.
    await this.d.sql.transaction(async (tx) => {
      await tx.run('UPDATE accounts SET is_active = ? WHERE id = ?', [active ? 1 : 0, accountId]);
      if (!active) await this.d.sessions.endAll(accountId, 'DEACTIVATED', this.d.now(), tx);
    });
    this.d.sessions.forget();
    // Not awaited, so the caller's answer doesn't depend on the push service. The registry entry
    // is removed only once sending has settled, because the message still needs the account's
    // devices.
    if (!active) {
      // Only the devices of that account get it; the session is over whatever becomes of the message.
      void this.d.pushSender
        .sendDeactivation(accountId)
        .catch(onPushError)
        // Then its devices hear nothing more: a booth message names no account the app could check.
        .finally(() => this.d.pushSender.registry.removeAccount(accountId))
        .catch(onPushError);
    }
    // Read again after the update, so the answer shows the stored state.
    return this.get(accountId);
  }
}
