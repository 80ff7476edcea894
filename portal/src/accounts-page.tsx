/*
 * Lets an administrator manage accounts through the portal's API helpers. The page component holds
 * the state and the smaller dialogs only report back through callbacks, so what is open, which PIN
 * is on show and what the notice says are decided in one place. Each change goes to the server
 * first and the table is then fetched again; rows are never edited locally. A PIN arrives once in
 * a response and lives in page state until its dialog closes, or goes straight into a downloaded
 * file after an import. Failures become text in the notice or in the add form.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiFailure, call, saveBlob } from './api';
import { Dialog } from './dialog';
import { useTexts } from './language';
import type { Account, Problem, Role } from './types';

/**
 * All fields except the role are plain strings because they mirror the inputs; trimming and
 * conversion to numbers wait until the form is sent.
 */
interface NewAccountForm {
  username: string;
  mobile: string;
  role: Role;
  booth: string;
  ward: string;
  inChargeName: string;
}

/**
 * Starting values for each opening of the dialog. It is never mutated: changes are made on spread
 * copies, so the next opening starts blank again.
 */
const emptyForm: NewAccountForm = {
  username: '',
  mobile: '',
  role: 'MEMBER',
  booth: '',
  ward: '',
  inChargeName: '',
};

/**
 * Picks the most specific text for a failure. Entries in the body's error list are joined, so
 * messages "A" and "B" give "A; B". With no list, or an empty one whose join is an empty string,
 * the failure's own message is used, which is why this is || and not ??. Anything that is not an
 * ApiFailure, such as a dropped connection, gets the translated fallback.
 */
function problemText(error: unknown, fallback: string): string {
  if (error instanceof ApiFailure) {
    const list = error.body.error as { message: string }[] | undefined;
    return list?.map((e) => e.message).join('; ') || error.message;
  }
  return fallback;
}

/**
 * Holds no state of its own. Closing makes the page set its PIN to null, and after that the page
 * has no copy left to show again.
 */
function PinDialog(props: { username: string; pin: string; onClose: () => void }) {
  const { t } = useTexts();
  return (
    <Dialog title={`${t('newPinTitle')}: ${props.username}`} onClose={props.onClose} testId="pin-dialog">
      <p>{t('newPinOnce')}</p>
      <p className="pin" data-testid="new-pin" aria-label={t('newPinTitle')}>
        {props.pin}
      </p>
      <div className="buttons">
        <button type="button" onClick={props.onClose}>
          {t('close')}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Keeps the form to itself and hands the created account and its PIN upwards. It does not close
 * itself on success; the page unmounts it from onCreated. After a failure it stays open with the
 * typed values, so they can be corrected and sent again.
 */
function AddDialog(props: { onClose: () => void; onCreated: (account: Account, pin: string) => void }) {
  const { t } = useTexts();
  const [form, setForm] = useState<NewAccountForm>(emptyForm);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Takes a field name and returns the change handler for it, so set('ward') replaces only ward
  // and copies the rest from the form of the current render.
  const set = (key: keyof NewAccountForm) => (e: React.ChangeEvent<HTMLInputElement | HTMLSelectElement>) =>
    setForm({ ...form, [key]: e.target.value });
  const submit = async (e: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Disables the save button while the request runs, so a second click cannot create a second
    // account.
    setBusy(true);
    setError('');
    try {
      // Optional fields are left out when blank rather than sent as empty strings. Booth and ward
      // follow the chosen role, because a value typed before the role was switched stays in the
      // form: booth "12" entered as MEMBER is not sent once the role is USER, and ward "3" then
      // goes out as prabhagNumber 3.
      const body = await call<{ account: Account; pin: string }>('POST', '/admin/accounts', {
        username: form.username.trim(),
        role: form.role,
        ...(form.mobile.trim() ? { mobile: form.mobile.trim() } : {}),
        ...(form.role === 'MEMBER' && form.booth ? { boothNumber: Number(form.booth) } : {}),
        ...(form.role === 'USER' && form.ward ? { prabhagNumber: Number(form.ward) } : {}),
        ...(form.inChargeName.trim() ? { inChargeName: form.inChargeName.trim() } : {}),
      });
      props.onCreated(body.account, body.pin);
    } catch (failure) {
      // Field messages from the server are shown when there are some, otherwise its general
      // message, otherwise the translated text.
      setError(problemText(failure, t('failed')));
    } finally {
      // Runs after success too, but matters after a failure, when the dialog is still open and the
      // button must work again.
      setBusy(false);
    }
  };
  return (
    <Dialog title={t('addAccount')} onClose={props.onClose} testId="add-account-dialog">
      <form onSubmit={submit} className="form-grid">
        <label>
          {t('username')}
          <input
            value={form.username}
            onChange={set('username')}
            required
            name="username"
            autoComplete="off"
          />
        </label>
        <label>
          {t('role')}
          <select value={form.role} onChange={set('role')} name="role">
            <option value="MEMBER">{t('MEMBER')}</option>
            <option value="USER">{t('USER')}</option>
            <option value="ADMIN">{t('ADMIN')}</option>
          </select>
        </label>
        {form.role === 'MEMBER' && (
          <label>
            {t('booth')}
            <input value={form.booth} onChange={set('booth')} inputMode="numeric" required name="booth" />
          </label>
        )}
        {form.role === 'USER' && (
          <label>
            {t('ward')}
            <input value={form.ward} onChange={set('ward')} inputMode="numeric" required name="ward" />
          </label>
        )}
        <label>
          {t('mobile')}
          <input
            value={form.mobile}
            onChange={set('mobile')}
            inputMode="tel"
            name="mobile"
            autoComplete="off"
          />
        </label>
        <label>
          {t('inCharge')}
          <input
            value={form.inChargeName}
            onChange={set('inChargeName')}
            name="inChargeName"
            autoComplete="off"
          />
        </label>
        {error && (
          <p className="error" role="alert">
            {error}
          </p>
        )}
        <div className="buttons">
          <button type="button" className="secondary" onClick={props.onClose}>
            {t('cancel')}
          </button>
          <button type="submit" disabled={busy || form.username.trim() === ''}>
            {t('save')}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Asks before an action but does not close itself on yes; the caller's onYes has to clear the
 * state that keeps it open, as act does with its first statement.
 */
function Confirm(props: { title: string; message: string; onYes: () => void; onClose: () => void }) {
  const { t } = useTexts();
  return (
    <Dialog title={props.title} onClose={props.onClose} testId="confirm-dialog">
      <p>{props.message}</p>
      <div className="buttons">
        <button type="button" className="secondary" onClick={props.onClose}>
          {t('cancel')}
        </button>
        <button type="button" className="danger" onClick={props.onYes}>
          {t('yes')}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The action waiting for a yes, with the account it applies to; null means no question is open.
 * Reactivating is not among the kinds because its button acts at once.
 */
type Pending = { kind: 'reset' | 'deactivate'; account: Account } | null;

/** The accounts table: search, add, import from a file, reset a PIN (shown once) and switch accounts off and on. */
export function AccountsPage() {
  const { t, n } = useTexts();
  const [search, setSearch] = useState('');
  const [role, setRole] = useState<'' | Role>('');
  // Null until a first load succeeds, which keeps the table and count hidden until then. An empty
  // accounts array is different: it draws the table with a "no accounts" row.
  const [list, setList] = useState<{ count: number; accounts: Account[] } | null>(null);
  const [adding, setAdding] = useState(false);
  // Shared by adding an account and resetting a PIN; any value here opens the PIN dialog.
  const [pin, setPin] = useState<{ username: string; pin: string } | null>(null);
  const [pending, setPending] = useState<Pending>(null);
  const [message, setMessage] = useState('');
  // Rejected lines of the last import. They are emptied only when another import starts, so they
  // stay readable while accounts are edited or searched.
  const [problems, setProblems] = useState<Problem[]>([]);

  // Fetches the table for the current filters. It handles its own failures and so never rejects,
  // which lets callers await it without their catch taking a failed refresh for a failed action.
  // Its identity changes with search, role or t, and that change is what triggers the effect
  // below.
  const load = useCallback(async () => {
    // At most 200 accounts are asked for. The response's count can be larger, and the count line
    // then adds how many are shown. A search of " ab " with role USER gives
    // limit=200&search=ab&role=USER.
    const query = new URLSearchParams({ limit: '200' });
    if (search.trim()) query.set('search', search.trim());
    if (role) query.set('role', role);
    try {
      setList(await call('GET', `/admin/accounts?${query}`));
    } catch (failure) {
      // The list is left as it was, so the earlier rows remain visible beneath the message.
      setMessage(problemText(failure, t('failed')));
    }
  }, [search, role, t]);

  // Waits 200 ms after the last filter change before loading. Each keystroke makes a new load, and
  // the cleanup cancels the timer of the one before, so three letters typed 100 ms apart cause one
  // request. The first load waits as well.
  useEffect(() => {
    const timer = setTimeout(() => void load(), 200);
    return () => clearTimeout(timer);
  }, [load]);

  // Carries out a row action and then refreshes the table. Resetting and deactivating come here
  // through the confirm dialog, reactivating directly from its button.
  const act = async (kind: 'reset' | 'deactivate' | 'reactivate', account: Account) => {
    // Closes the question before the request starts, so yes cannot be pressed twice.
    setPending(null);
    setMessage('');
    try {
      if (kind === 'reset') {
        // The id is encoded so that a character such as a slash stays within its path segment. The
        // empty object makes request send a JSON body with its content type.
        const issued = await call<{ pin: string }>(
          'POST',
          `/admin/accounts/${encodeURIComponent(account.accountId)}/pin`,
          {},
        );
        // Set before the refresh, so the new PIN is on screen even if reloading the list fails.
        setPin({ username: account.username, pin: issued.pin });
      } else {
        // One route serves both directions: isActive is true for reactivate and false for
        // deactivate.
        await call('PATCH', `/admin/accounts/${encodeURIComponent(account.accountId)}`, {
          isActive: kind === 'reactivate',
        });
      }
      await load();
    } catch (failure) {
      setMessage(problemText(failure, t('failed')));
    }
  };

  // Sends the chosen file unchanged, since a File is a Blob and request passes those through
  // without JSON encoding. On success the new PINs are saved as a CSV download; on failure the
  // rejected lines are listed.
  const importFile = async (file: File) => {
    setMessage('');
    setProblems([]);
    try {
      const body = await call<{ created: { accountId: string; username: string; pin: string }[] }>(
        'POST',
        '/admin/accounts/import',
        file,
        'text/csv',
      );
      // The issued PINs are put in no state, so this download is the page's only output of them.
      // It is saved before the reload. Lines are joined with CRLF and the last one is ended when
      // the blob is built.
      const csv = [
        'accountId,username,pin',
        ...body.created.map((c) => `${c.accountId},${c.username},${c.pin}`),
      ].join('\r\n');
      // The first 19 characters of the ISO time run to the seconds; dropping the non-digits leaves
      // fourteen digits in UTC, so names sort by time.
      saveBlob(
        new Blob([`${csv}\r\n`], { type: 'text/csv' }),
        `pins-${new Date().toISOString().slice(0, 19).replace(/\D/g, '')}.csv`,
      );
      // Survives the reload below, because load writes a message only when it fails.
      setMessage(`${n(body.created.length)} ${t('accountsImported')}. ${t('downloadPins')} ✓`);
      await load();
    } catch (failure) {
      // The body is untyped, so the array check comes before the cast. Failures without a problems
      // list take the ordinary route through problemText.
      if (failure instanceof ApiFailure && Array.isArray(failure.body.problems)) {
        setMessage(failure.message);
        setProblems(failure.body.problems as Problem[]);
      } else setMessage(problemText(failure, t('failed')));
    }
  };

  return (
    <section aria-labelledby="accounts-title">
      <div className="section-head">
        <h2 id="accounts-title">{t('tabAccounts')}</h2>
        <div className="buttons">
          <button type="button" onClick={() => setAdding(true)}>
            {t('addAccount')}
          </button>
          <label className="file-button">
            {t('importAccounts')}
            <input
              type="file"
              accept=".csv,text/csv"
              data-testid="accounts-file"
              onChange={(e) => {
                // The file must be read before the input is cleared, because clearing also empties
                // its file list.
                const file = e.target.files?.[0];
                // Browsers fire no change event when the same file is picked again; an emptied
                // input lets a corrected file of the same name be imported straight away.
                e.target.value = '';
                if (file) void importFile(file);
              }}
            />
          </label>
        </div>
      </div>
      <p className="help">{t('accountsFileHelp')}</p>
      <div className="filters">
        <label>
          {t('search')}
          <input type="search" value={search} onChange={(e) => setSearch(e.target.value)} name="search" />
        </label>
        <label>
          {t('role')}
          <select value={role} onChange={(e) => setRole(e.target.value as '' | Role)}>
            <option value="">{t('anyRole')}</option>
            <option value="MEMBER">{t('MEMBER')}</option>
            <option value="USER">{t('USER')}</option>
            <option value="ADMIN">{t('ADMIN')}</option>
          </select>
        </label>
      </div>
      <div aria-live="polite">
        {message && (
          <p className="notice" data-testid="accounts-message">
            {message}
          </p>
        )}
        {problems.length > 0 && (
          <ul className="problems">
            {problems.map((p, i) => (
              <li key={i}>
                {t('line')} {p.line}
                {p.column ? ` (${p.column})` : ''}: {p.reason}
              </li>
            ))}
          </ul>
        )}
      </div>
      {list && (
        <>
          <p className="count">
            {n(list.count)} {t('accountsShown')}
            {list.count > list.accounts.length && ` · ${t('firstShown')} ${n(list.accounts.length)}`}
          </p>
          <div className="table-wrap" tabIndex={0} role="region" aria-labelledby="accounts-title">
            <table data-testid="accounts-table" className="cards-on-phone">
              <thead>
                <tr>
                  <th scope="col">{t('username')}</th>
                  <th scope="col">{t('role')}</th>
                  <th scope="col">{t('booth')}</th>
                  <th scope="col">{t('ward')}</th>
                  <th scope="col">{t('mobile')}</th>
                  <th scope="col">{t('inCharge')}</th>
                  <th scope="col">{t('status')}</th>
                  <th scope="col">{t('actions')}</th>
                </tr>
              </thead>
              <tbody>
                {list.accounts.length === 0 && (
                  <tr>
                    <td colSpan={8}>{t('noAccounts')}</td>
                  </tr>
                )}
                {list.accounts.map((a) => (
                  <tr key={a.accountId} data-account={a.username}>
                    <th scope="row">{a.username}</th>
                    <td data-label={t('role')}>{t(a.role)}</td>
                    <td className="num" data-label={t('booth')}>
                      {a.boothNumber ?? '–'}
                    </td>
                    <td className="num" data-label={t('ward')}>
                      {a.prabhagNumber ?? '–'}
                    </td>
                    <td data-label={t('mobile')}>{a.mobile ?? '–'}</td>
                    <td data-label={t('inCharge')}>{a.inChargeName || '–'}</td>
                    <td data-label={t('status')}>
                      <span className={a.isActive ? 'badge ok' : 'badge off'}>
                        {a.isActive ? t('active') : t('inactive')}
                      </span>
                      {a.locked && <span className="badge off"> {t('lockedShort')}</span>}
                    </td>
                    <td className="row-actions">
                      <button
                        type="button"
                        className="secondary"
                        onClick={() => setPending({ kind: 'reset', account: a })}
                        aria-label={`${t('resetPin')}: ${a.username}`}
                      >
                        {t('resetPin')}
                      </button>
                      {a.isActive ? (
                        <button
                          type="button"
                          className="danger"
                          onClick={() => setPending({ kind: 'deactivate', account: a })}
                          aria-label={`${t('deactivate')}: ${a.username}`}
                        >
                          {t('deactivate')}
                        </button>
                      ) : (
                        <button
                          type="button"
                          className="secondary"
                          onClick={() => void act('reactivate', a)}
                          aria-label={`${t('reactivate')}: ${a.username}`}
                        >
                          {t('reactivate')}
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
      {adding && (
        <AddDialog
          onClose={() => setAdding(false)}
          onCreated={(account, issued) => {
            // The add dialog gives way to the PIN dialog. The refresh is not awaited, so the PIN
            // appears without waiting for the table.
            setAdding(false);
            setMessage(`${t('created')}: ${account.username}`);
            setPin({ username: account.username, pin: issued });
            void load();
          }}
        />
      )}
      {pending && (
        <Confirm
          title={`${pending.kind === 'reset' ? t('resetPin') : t('deactivate')}: ${pending.account.username}`}
          message={pending.kind === 'reset' ? t('confirmReset') : t('confirmDeactivate')}
          onClose={() => setPending(null)}
          onYes={() => void act(pending.kind, pending.account)}
        />
      )}
      {pin && <PinDialog username={pin.username} pin={pin.pin} onClose={() => setPin(null)} />}
    </section>
  );
}
