/*
 * Composes a message to workers' phones, shows how many devices it would reach, sends it and lists
 * what was sent. SendMessagePage keeps one form object; targetOf turns it into a target or null,
 * and that result drives both the device count and the send button. A change of target starts a
 * new count, and answers for an earlier target are dropped. After a successful send the text
 * fields are cleared and the history is read again, which History and targetText turn into rows.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiFailure, call } from './api';
import { useTexts, type Texts } from './language';
import type { CampaignProgress, MessageTarget, SentMessage } from './types';

type Kind = MessageTarget['kind'];
/**
 * Radio buttons in display order, each kind with the key of its label. The const assertion keeps
 * the literal types, so set and t accept them without casts.
 */
const kinds = [
  ['all', 'targetAll'],
  ['booth', 'targetBooth'],
  ['ward', 'targetWard'],
  ['role', 'targetRole'],
  ['worker', 'targetWorker'],
] as const;

/**
 * Holds the fields of every kind at once, so switching the kind back and forth keeps what was
 * picked. Booth and ward are strings because they come from select elements; targetOf makes them
 * numbers.
 */
interface Form {
  title: string;
  body: string;
  kind: Kind;
  booth: string;
  ward: string;
  role: 'MEMBER' | 'USER';
  worker: string;
  dataSync: boolean;
  configSync: boolean;
}

/** The target the form names, or null while it is incomplete (no booth, no worker typed). */
function targetOf(f: Form): MessageTarget | null {
  // Only the field belonging to the chosen kind is looked at; a worker typed earlier has no effect
  // once booth is selected.
  switch (f.kind) {
    case 'all':
      return { kind: 'all' };
    case 'booth':
      // A booth of '12' becomes { kind: 'booth', booth: 12 }. The empty check has to come first,
      // because Number('') is 0 and would pass for a booth number.
      return f.booth ? { kind: 'booth', booth: Number(f.booth) } : null;
    case 'ward':
      return f.ward ? { kind: 'ward', ward: Number(f.ward) } : null;
    case 'role':
      return { kind: 'role', role: f.role };
    case 'worker':
      // Spaces alone count as nothing typed, and surrounding ones are not sent.
      return f.worker.trim() ? { kind: 'worker', worker: f.worker.trim() } : null;
  }
}

/**
 * Turns a failed count or send into text for the page. An unknown account gets a translated text
 * of its own, other ApiFailures show their message, and anything else, such as a thrown non-API
 * error, the general one.
 */
function failureText(failure: unknown, t: Texts['t']): string {
  if (failure instanceof ApiFailure) {
    if (failure.code === 'ACCOUNT_NOT_FOUND') return t('noWorker');
    return failure.message;
  }
  return t('failed');
}

/**
 * Describes the target of a sent message. The kinds here are wider than those the form offers:
 * topic, account and client can appear in the history too.
 */
function targetText(m: SentMessage, t: Texts['t'], n: Texts['n']): string {
  const value = m.target.value ?? '';
  switch (m.target.kind) {
    case 'all':
      return t('targetAll');
    case 'topic':
      // The topic named all reads the same as the kind all.
      return value === 'all' ? t('targetAll') : `${t('topic')} ${value}`;
    case 'booth':
      // The value is turned into a number so that n can write it in the page's language.
      return `${t('booth')} ${n(Number(value))}`;
    case 'ward':
      return `${t('ward')} ${n(Number(value))}`;
    case 'role':
      // The comparisons narrow value to known text keys; any other role is shown as it came.
      return value === 'MEMBER' || value === 'USER' || value === 'ADMIN' ? t(value) : value;
    case 'account':
      return `${t('workerShort')} ${value}`;
    case 'client':
      return `${t('client')} ${value}`;
    // Kinds not named above are described as a single device, without showing their value.
    default:
      return t('oneDevice');
  }
}

/**
 * Maps a message's source to its text key; the page's own messages are sent with the source
 * portal.
 */
const sourceKey = { portal: 'sourcePortal', cli: 'sourceCli', developer: 'sourceDeveloper' } as const;

/**
 * Null means not loaded yet and draws nothing, while an empty list says that there is no history.
 * The data-label on most cells repeats the column heading.
 */
function History(props: { messages: SentMessage[] | null }) {
  const { t, n, when } = useTexts();
  if (!props.messages) return null;
  if (props.messages.length === 0) return <p className="count">{t('noHistory')}</p>;
  return (
    <div className="table-wrap">
      <table className="cards-on-phone" data-testid="message-history">
        <caption className="visually-hidden">{t('history')}</caption>
        <thead>
          <tr>
            <th scope="col">{t('message')}</th>
            <th scope="col">{t('to')}</th>
            <th scope="col">{t('sentAt')}</th>
            <th scope="col">{t('sentBy')}</th>
            <th scope="col">{t('from')}</th>
            <th scope="col">{t('delivered')}</th>
          </tr>
        </thead>
        <tbody>
          {props.messages.map((m) => (
            <tr key={m.id} data-message={m.id}>
              <th scope="row" className="message-cell">
                <span className="message-title">{m.title}</span>
                {m.body && <span className="message-body">{m.body}</span>}
                {(m.dataSync || m.configSync) && (
                  <span className="message-options">
                    {[m.dataSync && t('syncShort'), m.configSync && t('configShort')]
                      .filter(Boolean)
                      .join(', ')}
                  </span>
                )}
              </th>
              <td data-label={t('to')} data-col="target">
                {targetText(m, t, n)}
              </td>
              <td data-label={t('sentAt')}>{when(m.sentAt)}</td>
              <td data-label={t('sentBy')} data-col="by">
                {m.sentBy.username ?? m.sentBy.accountId}
              </td>
              <td data-label={t('from')}>{t(sourceKey[m.source])}</td>
              <td data-label={t('delivered')} className="num" data-col="delivered" data-value={m.delivered}>
                {n(m.delivered)} / {n(m.devices)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** A message to the workers' phones: what it says, whom it is for, what the app should reload; and what was sent. */
export function SendMessagePage() {
  const { t, n, language } = useTexts();
  const [areas, setAreas] = useState<CampaignProgress | null>(null);
  const [form, setForm] = useState<Form>({
    title: '',
    body: '',
    kind: 'all',
    booth: '',
    ward: '',
    role: 'MEMBER',
    worker: '',
    dataSync: false,
    configSync: false,
  });
  // Null covers two cases that the page tells apart by target: a count still under way, or no
  // complete target to count.
  const [preview, setPreview] = useState<{ devices: number } | { error: string } | null>(null);
  const [history, setHistory] = useState<SentMessage[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  // Uses the updater form, so several changes in a row build on each other instead of on the form
  // of an older render. K ties the value's type to its field.
  const set = <K extends keyof Form>(key: K, value: Form[K]) => setForm((f) => ({ ...f, [key]: value }));

  // An empty dependency list keeps the function's identity, so the effect that lists it does not
  // run again on each render.
  const loadHistory = useCallback(async () => {
    try {
      setHistory((await call<{ messages: SentMessage[] }>('GET', '/admin/push/messages?limit=50')).messages);
    } catch {
      // A failed read keeps the list already shown; only a list that was never loaded becomes
      // empty.
      setHistory((h) => h ?? []);
    }
  }, []);

  useEffect(() => {
    void loadHistory();
    call<CampaignProgress>('GET', '/admin/progress').then(
      (p) => {
        setAreas(p);
        // Fills in the first booth and ward only where the field is still empty, so a choice
        // already made is not overwritten. With empty lists they stay '' and targetOf returns null
        // for those kinds.
        setForm((f) => ({
          ...f,
          booth: f.booth || String(p.booths[0]?.boothNumber ?? ''),
          ward: f.ward || String(p.wards[0]?.prabhagNumber ?? ''),
        }));
      },
      () => setAreas(null),
    );
  }, [loadHistory]);

  const target = targetOf(form);
  // target is a new object on each render, so the effect below depends on this string instead.
  // Otherwise typing in the title would ask for a new count at each key.
  const targetKey = JSON.stringify(target);
  useEffect(() => {
    // Read back from the string, so that the effect depends on nothing but its listed values; an
    // incomplete target comes back as null.
    const chosen = JSON.parse(targetKey) as MessageTarget | null;
    // Removes the old number at once, so it is never shown beside a newly chosen target.
    setPreview(null);
    if (!chosen) return;
    let current = true;
    // A worker's name is typed: ask once the typing pauses.
    const timer = setTimeout(
      () => {
        // Typing "abcd" without a pause makes four targets, but each one cancels the timer before
        // it, so one request goes out, 400 ms after the last key. Picked targets are asked about
        // without that pause.
        call<{ devices: number }>('POST', '/admin/push/preview', { target: chosen }).then(
          (answer) => current && setPreview({ devices: answer.devices }),
          (failure: unknown) => current && setPreview({ error: failureText(failure, t) }),
        );
      },
      chosen.kind === 'worker' ? 400 : 0,
    );
    // Both steps are needed: clearing the timer stops a request not yet sent, and the flag
    // discards the answer to one already under way.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [targetKey, t]);

  const submit = async (e: React.FormEvent) => {
    e.preventDefault();
    setOutcome(null);
    // The form has noValidate, so the browser does not enforce the required title; this check
    // does, and it also turns down a title made of spaces.
    if (!form.title.trim()) {
      setOutcome({ ok: false, text: t('titleNeeded') });
      return;
    }
    // The button is disabled in this case as well; here the check also narrows target to non-null.
    if (!target) return;
    setBusy(true);
    try {
      // Sends the target computed in this render, the same one the count was asked for.
      const { message } = await call<{ message: SentMessage }>('POST', '/admin/push/messages', {
        title: form.title.trim(),
        body: form.body.trim(),
        target,
        dataSync: form.dataSync,
        configSync: form.configSync,
        source: 'portal',
      });
      // Reports the delivered number from the answer, which can differ from the device count shown
      // before sending.
      setOutcome({ ok: true, text: `${t('sentTo')} ${n(message.delivered)}` });
      // Kind, area and sync options stay as they were, ready for another message to the same
      // target.
      setForm((f) => ({ ...f, title: '', body: '' }));
      // loadHistory catches its own failures, so a failed reload cannot turn the success just
      // shown into an error. The button stays busy until it ends.
      await loadHistory();
    } catch (failure) {
      // The form is left as it was, so the text can be sent again without retyping.
      setOutcome({ ok: false, text: failureText(failure, t) });
    } finally {
      setBusy(false);
    }
  };

  // Any language other than en gets the second name, as in the other pages' lists.
  const areaName = (en: string, mr: string) => (language === 'en' ? en : mr);
  return (
    <section aria-labelledby="message-title">
      <h2 id="message-title">{t('tabMessages')}</h2>
      <p className="help">{t('messageHelp')}</p>
      <form className="message-form" onSubmit={submit} noValidate data-testid="message-form">
        <label>
          {t('messageTitle')}
          <input
            value={form.title}
            onChange={(e) => set('title', e.target.value)}
            maxLength={200}
            required
            aria-required="true"
            name="title"
            autoComplete="off"
          />
        </label>
        <label>
          {t('messageText')}
          <textarea
            value={form.body}
            onChange={(e) => set('body', e.target.value)}
            maxLength={2000}
            rows={4}
            name="body"
          />
        </label>
        <fieldset>
          <legend>{t('sendTo')}</legend>
          <div className="choices">
            {kinds.map(([kind, label]) => (
              <label className="check" key={kind}>
                <input
                  type="radio"
                  name="target"
                  value={kind}
                  checked={form.kind === kind}
                  onChange={() => set('kind', kind)}
                />
                {t(label)}
              </label>
            ))}
          </div>
          {form.kind === 'booth' && (
            <label>
              {t('booth')}
              <select value={form.booth} onChange={(e) => set('booth', e.target.value)} name="booth">
                {(areas?.booths ?? []).map((b) => (
                  <option key={b.boothNumber} value={b.boothNumber}>
                    {b.boothNumber} — {areaName(b.addressEn, b.address)}
                  </option>
                ))}
              </select>
            </label>
          )}
          {form.kind === 'ward' && (
            <label>
              {t('ward')}
              <select value={form.ward} onChange={(e) => set('ward', e.target.value)} name="ward">
                {(areas?.wards ?? []).map((w) => (
                  <option key={w.prabhagNumber} value={w.prabhagNumber}>
                    {w.prabhagNumber} — {areaName(w.nameEn, w.name)}
                  </option>
                ))}
              </select>
            </label>
          )}
          {form.kind === 'role' && (
            <label>
              {t('role')}
              <select
                value={form.role}
                onChange={(e) => set('role', e.target.value as Form['role'])}
                name="role"
              >
                <option value="MEMBER">{t('MEMBER')}</option>
                <option value="USER">{t('USER')}</option>
              </select>
            </label>
          )}
          {form.kind === 'worker' && (
            <label>
              {t('worker')}
              <input
                value={form.worker}
                onChange={(e) => set('worker', e.target.value)}
                name="worker"
                autoComplete="off"
              />
            </label>
          )}
        </fieldset>
        <fieldset>
          <legend>{t('options')}</legend>
          <label className="check">
            <input
              type="checkbox"
              checked={form.dataSync}
              onChange={(e) => set('dataSync', e.target.checked)}
              name="dataSync"
            />
            {t('dataSync')}
          </label>
          <label className="check">
            <input
              type="checkbox"
              checked={form.configSync}
              onChange={(e) => set('configSync', e.target.checked)}
              name="configSync"
            />
            {t('configSync')}
          </label>
        </fieldset>
        <p className="reach" aria-live="polite" data-testid="message-reach">
          {preview === null
            ? target
              ? t('counting')
              : ''
            : 'error' in preview
              ? preview.error
              : `${t('reaches')} ${n(preview.devices)} ${t('devicesWord')}`}
        </p>
        {outcome && (
          <p
            className={outcome.ok ? 'notice' : 'error'}
            role={outcome.ok ? 'status' : 'alert'}
            data-testid="send-outcome"
          >
            {outcome.text}
          </p>
        )}
        <div className="buttons">
          <button type="submit" disabled={busy || !target} data-testid="send-message">
            {busy ? t('sending') : t('send')}
          </button>
        </div>
      </form>
      <h3>{t('history')}</h3>
      <History messages={history} />
    </section>
  );
}
