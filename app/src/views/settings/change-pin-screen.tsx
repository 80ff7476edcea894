/*
 * Keeps the three PINs, their visibility, their messages and the strength rating in component
 * state, and runs the change from either the submit button or the last field's keyboard action.
 * Both ways lead to one function that checks the fields, calls the PIN service and reports the
 * outcome in a dialog. A refusal leaves the typed PINs in place for another try. After success the
 * stored session is removed first and the login page then replaces the whole stack. A busy flag,
 * held both as a ref and as state, keeps a second request from starting meanwhile.
 */
import { mdiArrowLeft, mdiCheckCircle, mdiInformationOutline, mdiLockReset, mdiShieldCheckOutline } from '@mdi/js';
import { useRef, useState, type FormEvent } from 'react';
import { Icon } from '../../configs/components/icon';
import { RouteNames } from '../../configs/routes/route-names';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import { AppColors } from '../../configs/themes/app-colors';
import { useBuildContext } from '../../core/build-context';
import { useTexts } from '../../l10n';
import { MemberPinService } from '../../services/member/member-pin-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { changePinErrorKey } from './change-pin-error-key';
import { changePinTexts, type ChangePinTextKey } from './change-pin-texts';
import { validateConfirmPin, validateNewPin, validateOldPin } from './change-pin-validation';
import { hapticTap } from './haptic-tap';
import { PinField } from './pin-field';
import { showPinResultDialog } from './pin-result-dialog';
import { calculatePinStrength } from './pin-strength';
import { PinStrengthIndicator } from './pin-strength-indicator';
import './change-pin-screen.css';

type FieldName = 'old' | 'new' | 'confirm';
/**
 * An absent or undefined entry means no message. Text keys are stored instead of finished texts,
 * so a shown message follows a change of language.
 */
type FieldErrors = Partial<Record<FieldName, ChangePinTextKey>>;

/**
 * `as const` keeps the literal key names, which lets `t[key]` be type-checked in the list below.
 */
const TIP_KEYS = ['tipUnique', 'tipSequential', 'tipRepeated', 'tipShare'] as const;

/** The change of the login PIN: old PIN, new PIN twice, a strength rating, then logout on success. */
export function ChangePinScreen() {
  const t = useTexts(changePinTexts);
  const context = useBuildContext();
  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  // Each field has its own flag, so revealing one PIN leaves the other two hidden.
  const [hidden, setHidden] = useState<Record<FieldName, boolean>>({ old: true, new: true, confirm: true });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  const [pinStrength, setPinStrength] = useState(0);
  // The busy flag as the handlers see it, ahead of the next render.
  const busy = useRef(false);
  // Targets for the keyboard's "next" action. The old field needs no ref, since nothing moves
  // focus to it.
  const newField = useRef<HTMLInputElement>(null);
  const confirmField = useRef<HTMLInputElement>(null);

  // The ref and the state must change together. If a second submit arrives before React renders
  // again, its closure still sees `isLoading` as false, but `busy.current` is already true and
  // stops it. The state is what disables the button and shows the spinner.
  const setBusy = (value: boolean) => {
    busy.current = value;
    setIsLoading(value);
  };

  const _calculatePinStrength = (pin: string) => setPinStrength(calculatePinStrength(pin));

  // Called during render with a field and its setter, it returns the handler that receives each
  // new value. Editing the new PIN leaves a message on the confirm field alone until the next
  // submit. When the edited field has no message, the same errors object is returned, so that
  // update changes nothing.
  const edit = (field: FieldName, setter: (v: string) => void) => (value: string) => {
    setter(value);
    // A message stays until the next check, except for the field being corrected.
    setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
    // Only the new PIN is rated; clearing it recalculates the rating as well.
    if (field === 'new') _calculatePinStrength(value);
  };

  const toggle = (field: FieldName) => {
    hapticTap('selectionClick');
    setHidden((current) => ({ ...current, [field]: !current[field] }));
  };

  // Runs all three checks before deciding, so the user sees every problem at once. The answer is
  // read from `next`, because `errors` keeps its old value until the next render. A check that
  // returns undefined counts as passed.
  const _validate = (): boolean => {
    const next: FieldErrors = {
      old: validateOldPin(oldPin),
      new: validateNewPin(newPin, oldPin),
      confirm: validateConfirmPin(confirmPin, newPin),
    };
    setErrors(next);
    return !next.old && !next.new && !next.confirm;
  };

  // Returns the dialog's promise so callers can await it.
  const showError = (key: ChangePinTextKey) =>
    showPinResultDialog(context, { kind: 'error', title: t.error, message: t[key] as string, okText: t.ok });

  const _changePin = async () => {
    // Checked here as well as in the callers, so no path can start a second request while one is
    // running.
    if (busy.current) return;
    if (!_validate()) return;
    // Leaves before the busy flag is set, so there is nothing to reset on this exit.
    if (newPin !== confirmPin) {
      await showError('confirmMismatch');
      return;
    }
    // The block also covers the logout and navigation after a success, so a failure there ends in
    // the same catch as a failed request.
    try {
      setBusy(true);
      // The new PIN comes first and the old one second. Both are strings, so swapping them would
      // still compile.
      const result = await MemberPinService.changeMemberPin(newPin, oldPin);
      // Cleared before any dialog opens, so the form is usable again as soon as a refusal is
      // dismissed.
      setBusy(false);
      if (result.success) {
        // The await holds back the logout until the user has closed the dialog.
        await showPinResultDialog(context, { kind: 'success', title: t.success, message: t.changed, okText: t.ok });
        if (!context.mounted) return;
        // The session is removed before login opens, so the login page never starts with the old
        // token still stored. `keepNoRoute` then drops the pages beneath, leaving no way back to
        // them.
        await SessionController.instance.removeUserInPreference();
        await SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.loginScreen, keepNoRoute);
      } else {
        // A SAME_PIN code, for example, becomes the `codeSamePin` text; a missing or unknown code
        // falls back to `codeOther`.
        await showError(changePinErrorKey(result.code));
      }
    } catch {
      // Needed when the request itself throws, since the reset after the await is then skipped and
      // the button would stay disabled.
      setBusy(false);
      if (context.mounted) await showError('unexpected');
    }
  };

  // Without `preventDefault` the browser would submit the form itself and reload the page. The
  // busy check comes before the haptic tap, so a repeated submit gives no feedback.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (busy.current) return;
    hapticTap('medium');
    void _changePin();
  };

  // Turns the stored key into text at render time, or undefined when the field has no message.
  const errorText = (field: FieldName) => {
    const key = errors[field];
    return key ? (t[key] as string) : undefined;
  };

  // The eye button's labels, spread into all three fields.
  const fieldTexts = { showLabel: t.showPin, hideLabel: t.hidePin };
  // The back button is left out when the navigator has nothing to pop.
  const canGoBack = context.navigator.canPop();

  return (
    <div className="change-pin" data-testid="change-pin-screen">
      <header className="change-pin__app-bar">
        {canGoBack ? (
          <button type="button" className="change-pin__back" aria-label={t.back} onClick={() => void context.navigator.maybePop()}>
            <Icon path={mdiArrowLeft} size={24} color="#FFFFFF" />
          </button>
        ) : null}
        <h1 className="change-pin__app-bar-title">{t.appBarTitle}</h1>
      </header>
      <div className="change-pin__body">
        <div className="change-pin__content">
          <div className="change-pin__header">
            <div className="change-pin__badge">
              <Icon path={mdiLockReset} size={48} color={AppColors.primary} />
            </div>
            <h2 className="change-pin__title">{t.headerTitle}</h2>
            <p className="change-pin__subtitle">{t.headerSubtitle}</p>
          </div>

          <form className="change-pin__form" noValidate onSubmit={onSubmit}>
            <div className="change-pin__card">
              <PinField
                label={t.oldLabel}
                hint={t.oldHint}
                value={oldPin}
                hidden={hidden.old}
                error={errorText('old')}
                enterKeyHint="next"
                autoComplete="current-password"
                onChange={edit('old', setOldPin)}
                onToggleHidden={() => toggle('old')}
                onAction={() => newField.current?.focus()}
                {...fieldTexts}
              />
              <PinField
                ref={newField}
                label={t.newLabel}
                hint={t.newHint}
                value={newPin}
                hidden={hidden.new}
                error={errorText('new')}
                enterKeyHint="next"
                autoComplete="new-password"
                onChange={edit('new', setNewPin)}
                onToggleHidden={() => toggle('new')}
                onAction={() => confirmField.current?.focus()}
                {...fieldTexts}
              >
                <PinStrengthIndicator strength={pinStrength} labels={{ weak: t.weak, medium: t.medium, strong: t.strong }} />
              </PinField>
              <PinField
                ref={confirmField}
                label={t.confirmLabel}
                hint={t.confirmHint}
                value={confirmPin}
                hidden={hidden.confirm}
                error={errorText('confirm')}
                enterKeyHint="done"
                autoComplete="new-password"
                onChange={edit('confirm', setConfirmPin)}
                onToggleHidden={() => toggle('confirm')}
                onAction={() => {
                  // Calls the change directly instead of submitting the form, so the tap in
                  // `onSubmit` does not happen here. The ref is read at the moment of the key
                  // press, so it is current even before a render.
                  if (!busy.current) void _changePin();
                }}
                {...fieldTexts}
              />
            </div>

            <button type="submit" className="change-pin__submit" disabled={isLoading} aria-busy={isLoading || undefined}>
              {isLoading ? (
                <>
                  <span className="change-pin__spinner" aria-hidden="true" />
                  <span className="visually-hidden">{t.submit}</span>
                </>
              ) : (
                t.submit
              )}
            </button>
          </form>

          <section className="change-pin__tips" aria-label={t.tipsTitle}>
            <h3 className="change-pin__tips-title">
              <Icon path={mdiShieldCheckOutline} size={22} color={AppColors.primary} />
              <span>{t.tipsTitle}</span>
            </h3>
            <ul className="change-pin__tips-list">
              {TIP_KEYS.map((key) => (
                <li key={key} className="change-pin__tip">
                  <Icon path={mdiCheckCircle} size={18} color={AppColors.success} />
                  <span>{t[key]}</span>
                </li>
              ))}
            </ul>
          </section>

          <aside className="change-pin__note">
            <Icon path={mdiInformationOutline} size={22} color="#B26A00" />
            <p>{t.logoutNote}</p>
          </aside>
        </div>
      </div>
    </div>
  );
}
