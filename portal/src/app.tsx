/*
 * Decides between the login form and the tabbed portal, and holds what both share: language, login
 * state, the notice for the login form and the open tab. The texts for the chosen language reach
 * the pages through a context. Login state starts from the stored token and turns false on logging
 * out or when the API layer reports that the session ended, which also supplies the notice. Only
 * the open tab's page is mounted, so switching tabs discards a page's local state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ApiFailure, logIn, logOut, session } from './api';
import { AccountsPage } from './accounts-page';
import { ExportPage } from './export-page';
import { TextsContext, textsFor, useTexts } from './language';
import { ProgressPage } from './progress-page';
import { RollPage } from './roll-page';
import { SendMessagePage } from './send-message-page';
import type { Language, TextKey } from './texts';

const LANGUAGE_KEY = 'velorin-portal-language';
/**
 * Gives the order of the tabs, their ids and their label keys. The satisfies clause checks each
 * label against the known text keys, while as const keeps the literal ids for the Tab type. A new
 * entry also needs its own line in the panel inside App, or its tab opens empty.
 */
const tabs = [
  ['progress', 'tabProgress'],
  ['accounts', 'tabAccounts'],
  ['roll', 'tabRoll'],
  ['export', 'tabExport'],
  ['messages', 'tabMessages'],
] as const satisfies readonly (readonly [string, TextKey])[];
/**
 * The union of the first elements above, so it follows the list without being edited.
 */
type Tab = (typeof tabs)[number][0];

/**
 * Shows the toggle only; App owns the language. The lang attribute names the language that is not
 * in use, mr while the portal is in en and the reverse.
 */
function LanguageButton(props: { onToggle: () => void }) {
  const { t, language } = useTexts();
  return (
    <button
      type="button"
      className="secondary"
      onClick={props.onToggle}
      lang={language === 'en' ? 'mr' : 'en'}
      data-testid="language-toggle"
    >
      {t('language')}
    </button>
  );
}

/**
 * Collects the identifier and PIN and reports success upwards; storing the token is left to logIn.
 */
function LoginPage(props: { onLoggedIn: () => void; onToggleLanguage: () => void; notice: string }) {
  const { t } = useTexts();
  const [identifier, setIdentifier] = useState('');
  // Holds digits only, at most six: the input handler turns "12-34 567" into "123456". The form
  // has noValidate, so the length rule is enforced by the disabled submit button and not by the
  // input's pattern.
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // The notice is just the initial value. A later change of the prop does not replace an error
  // already shown, and submitting clears it.
  const [error, setError] = useState(props.notice);
  const submit = async (e: React.FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError('');
    try {
      // A login with another role resolves normally but leaves no token stored, so the role has to
      // be checked here before the portal opens.
      const role = await logIn(identifier.trim(), pin);
      if (role === 'ADMIN') props.onLoggedIn();
      else setError(t('notAdmin'));
    } catch (failure) {
      // Failures that are not an ApiFailure, such as a lost connection, get an empty code and fall
      // through to the general text. Malformed input and wrong credentials share one message, as
      // do a locked account and too many requests.
      const code = failure instanceof ApiFailure ? failure.code : '';
      setError(
        code === 'INVALID_CREDENTIALS' || code === 'VALIDATION_ERROR'
          ? t('wrongLogin')
          : code === 'ACCOUNT_LOCKED' || code === 'TOO_MANY_REQUESTS'
            ? t('locked')
            : code === 'ACCOUNT_SUSPENDED'
              ? t('suspended')
              : t('failed'),
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className="login" data-testid="portal-login">
      <div className="login-card">
        <div className="login-head">
          <h1>{t('appName')}</h1>
          <LanguageButton onToggle={props.onToggleLanguage} />
        </div>
        <h2>{t('loginTitle')}</h2>
        <form onSubmit={submit} noValidate>
          <label>
            {t('identifier')}
            <input
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
              autoComplete="username"
              required
              name="identifier"
            />
          </label>
          <label>
            {t('pin')}
            <input
              value={pin}
              onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 6))}
              type="password"
              inputMode="numeric"
              autoComplete="current-password"
              pattern="\d{6}"
              required
              name="pin"
            />
          </label>
          {error && (
            <p className="error" role="alert" data-testid="login-error">
              {error}
            </p>
          )}
          <button type="submit" disabled={busy || identifier.trim() === '' || pin.length !== 6}>
            {busy ? t('loggingIn') : t('logIn')}
          </button>
        </form>
      </div>
    </main>
  );
}

export function App() {
  // Any stored value other than en, including none on a first visit, gives mr.
  const [language, setLanguage] = useState<Language>(() =>
    localStorage.getItem(LANGUAGE_KEY) === 'en' ? 'en' : 'mr',
  );
  // Kept stable until the language changes, because the effects below depend on it and every user
  // of the context renders again when its value is replaced.
  const texts = useMemo(() => textsFor(language), [language]);
  // Only checks that a token is stored, so reloading the tab keeps the user in. If the server no
  // longer accepts it, the first refused request brings the login form back.
  const [loggedIn, setLoggedIn] = useState(() => session.token !== null);
  const [notice, setNotice] = useState('');
  const [tab, setTab] = useState<Tab>('progress');
  // Works from the previous value instead of the language variable, so the callback needs no
  // dependencies.
  const toggleLanguage = useCallback(() => {
    setLanguage((l) => {
      const next = l === 'en' ? 'mr' : 'en';
      localStorage.setItem(LANGUAGE_KEY, next);
      return next;
    });
  }, []);
  // Keeps the document's language, which screen readers use for pronunciation, and the window
  // title in step with the texts.
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = texts.t('appName');
  }, [language, texts]);
  useEffect(() => {
    // On a phone the tabs scroll sideways: the open one stays in sight, in either language.
    if (loggedIn)
      document.getElementById(`tab-${tab}`)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [tab, language, loggedIn]);
  // Registered again whenever the texts change, so the notice is in the current language. The
  // session keeps a single listener and the new one replaces the old, so there is no cleanup.
  useEffect(() => {
    session.onEnd((reason) => {
      setLoggedIn(false);
      setNotice(texts.t(reason === 'forbidden' ? 'notAdmin' : 'sessionEnded'));
    });
  }, [texts]);

  return (
    <TextsContext.Provider value={texts}>
      {!loggedIn ? (
        <LoginPage
          notice={notice}
          onToggleLanguage={toggleLanguage}
          onLoggedIn={() => {
            // Otherwise an old "session ended" notice would greet the user again after a later
            // ordinary logout.
            setNotice('');
            setLoggedIn(true);
          }}
        />
      ) : (
        <div className="shell">
          <header className="top">
            <h1>{texts.t('appName')}</h1>
            <div className="top-actions">
              <LanguageButton onToggle={toggleLanguage} />
              <button
                type="button"
                className="secondary"
                onClick={() => {
                  // The form returns whether or not the server answered; logOut has by then
                  // removed the token in its own finally.
                  void logOut().finally(() => setLoggedIn(false));
                }}
              >
                {texts.t('logOut')}
              </button>
            </div>
          </header>
          <nav className="tabs" role="tablist" aria-label={texts.t('appName')}>
            {tabs.map(([id, label]) => (
              <button
                key={id}
                type="button"
                role="tab"
                id={`tab-${id}`}
                aria-selected={tab === id}
                aria-controls={`panel-${id}`}
                tabIndex={tab === id ? 0 : -1}
                onClick={() => setTab(id)}
                onKeyDown={(e) => {
                  // Arrow keys move between tabs, since only the open one is in the Tab key order.
                  const at = tabs.findIndex(([t]) => t === id);
                  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
                  if (step === 0) return;
                  // Adding the length keeps the remainder from going negative and wraps both ends:
                  // left from the first of five gives (0 - 1 + 5) % 5 = 4, right from the last
                  // gives (4 + 1 + 5) % 5 = 0.
                  const next = tabs[(at + step + tabs.length) % tabs.length][0];
                  setTab(next);
                  // Focus follows the selection. The target button is already in the page, and a
                  // tabIndex of -1 still allows focus from code, so there is no need to wait for
                  // the next render.
                  document.getElementById(`tab-${next}`)?.focus();
                }}
              >
                {texts.t(label)}
              </button>
            ))}
          </nav>
          {/* A landmark may not take the tab panel's role: the panel sits inside it. */}
          <main>
            <div id={`panel-${tab}`} role="tabpanel" aria-labelledby={`tab-${tab}`} className="panel">
              {tab === 'progress' && <ProgressPage />}
              {tab === 'accounts' && <AccountsPage />}
              {tab === 'roll' && <RollPage />}
              {tab === 'export' && <ExportPage />}
              {tab === 'messages' && <SendMessagePage />}
            </div>
          </main>
        </div>
      )}
    </TextsContext.Provider>
  );
}
