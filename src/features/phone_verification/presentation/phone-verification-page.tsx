/*
 * Runs phone verification as one form with two steps: the typed number is put in international
 * form and a code requested for it, then the code is checked and the page closes with true. The
 * controller holds the step, the busy flag, the error and the wait before another code. The typed
 * texts and the chosen country are local state, so they outlive the switch between steps. A code
 * reaches the controller both as it is typed and on submit, and both ways end in `verified`.
 */
import { useEffect, useState, type SubmitEvent } from 'react';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network';
import { CountryFlag } from '../../../core/location';
import { usePageResult } from '../../../core/router/route-context';
import { AppBar, appTheme, Spinner, TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { showSnackBar } from '../../../shared/snack-bar';
import { useMounted } from '../../../shared/use-mounted';
import { countryByCode, DEFAULT_COUNTRY, EU_COUNTRIES } from '../domain/eu-countries';
import { codeDigits, PHONE_CODE_LENGTH, toE164 } from '../domain/phone-number';
import { phoneVerificationControllerProvider } from '../application/phone-verification-controller';
import styles from './phone-verification.module.css';

export default function PhoneVerificationPage() {
  const l10n = useL10n();
  const close = usePageResult<boolean>();
  const state = useWatch(phoneVerificationControllerProvider);
  const controller = useController(phoneVerificationControllerProvider);
  const mounted = useMounted();
  // Kept exactly as typed; `toE164` is applied again wherever the international form is needed.
  const [number, setNumber] = useState('');
  const [numberError, setNumberError] = useState<string>();
  const [code, setCode] = useState('');
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY.code);
  const country = countryByCode(countryCode);

  // Every visit starts at the number step; the wait before another code carries over.
  useEffect(() => controller.reset(), [controller]);

  // Nothing is sent unless the number can be put in international form. An empty field gets a
  // passing snack bar, a malformed number a message on the field itself.
  const send = async () => {
    const phone = toE164(number, country);
    if (!phone.ok) {
      if (phone.reason === 'empty') showSnackBar(l10n.phoneErrEmptyNumber);
      else setNumberError(l10n.phoneErrInvalidNumber);
      return;
    }
    // Choosing another country leaves the field's message up, so a message from an earlier try can
    // still be showing here.
    setNumberError(undefined);
    // The code field is emptied only when the send succeeds; a failed send leaves the local state
    // alone.
    if (await controller.sendCode(phone.phone)) setCode('');
  };

  // Shared end of both ways to check a code. A false result leaves the page as it is, with any
  // error shown from the controller's state. The mounted check matters because the user can go
  // back while the request runs, and a page already left must not announce success or close again.
  const verified = (ok: boolean) => {
    if (!ok || !mounted.current) return;
    showSnackBar(l10n.phoneVerifiedSuccess);
    close(true);
  };

  // The field shows only what `codeDigits` lets through, so a pasted "123 456" appears as 123456.
  // The controller hears of each change and may return nothing, hence the `?.`; when it does
  // return a promise, its result is handled like that of a submit.
  const codeTyped = (text: string) => {
    const digits = codeDigits(text);
    setCode(digits);
    void controller.codeChanged(digits)?.then(verified);
  };

  // Handles the button and the Enter key for both steps, as they share one form. Without
  // `preventDefault` the browser would submit the form itself and reload the page. Neither the
  // busy flag nor the wait is checked here: a disabled submit button also stops Enter from
  // submitting.
  const submit = (e: SubmitEvent) => {
    e.preventDefault();
    if (state.step === 'enterPhone') void send();
    // An incomplete code would only bring back the marketplace's format message.
    else if (code.length === PHONE_CODE_LENGTH) void controller.verifyCode(code).then(verified);
  };

  // On the number step the wait applies only to the number the last code went to ("Change number").
  const typed = toE164(number, country);
  // The lookup uses the international form, so "06 12 34 56 78" and "+33 6 12 34 56 78" with
  // France chosen both ask about +33612345678. Text that is not yet a valid number is passed as
  // undefined. On the code step the controller's own countdown applies.
  const wait = state.step === 'enterPhone' ? controller.resendWaitFor(typed.ok ? typed.phone : undefined) : state.resendSecondsLeft;
  // Holds back the buttons that request a code and puts the remaining time in their label;
  // checking a code is not held back by it.
  const waiting = wait > 0;
  return (
    <div className={styles.page} data-testid="phone-verification">
      <AppBar title={l10n.phoneScreenTitle} onBack={() => close()} />
      <div className={styles.scroll}>
        <form className={styles.column} onSubmit={submit} noValidate autoComplete="on">
          {state.step === 'enterPhone' ? (
            <>
              <h2 className={styles.title}>{l10n.phoneStepNumberTitle}</h2>
              <p className={styles.subtitle}>{l10n.phoneStepNumberSubtitle}</p>
              <div className={styles.numberRow}>
                <label className={styles.country}>
                  <span className={appTheme.visuallyHidden}>{l10n.phoneCountryLabel}</span>
                  <CountryFlag code={countryCode} />
                  <select value={countryCode} onChange={(e) => setCountryCode(e.target.value)} disabled={state.busy} autoComplete="tel-country-code">
                    {EU_COUNTRIES.map((c) => (
                      <option key={c.code} value={c.code}>
                        {c.code} {c.dialCode}
                      </option>
                    ))}
                  </select>
                </label>
                <div className={styles.number}>
                  <TextField
                    label={l10n.phoneNumberLabel}
                    value={number}
                    onChange={(v) => {
                      // The text is not reformatted while typing, so separators stay visible. The
                      // message goes at the first edit, as it was about the previous text.
                      setNumber(v);
                      setNumberError(undefined);
                    }}
                    icon={phoneIcon}
                    name="phone"
                    placeholder={l10n.phoneNumberHint}
                    autoComplete="tel"
                    inputMode="tel"
                    enterKeyHint="send"
                    error={numberError}
                    disabled={state.busy}
                  />
                </div>
              </div>
              <button type="submit" className={appTheme.primaryButton} disabled={state.busy || waiting} aria-busy={state.busy}>
                {state.busy ? <Spinner size={20} label={l10n.phoneSendCodeCta} /> : waiting ? l10n.phoneResendIn(wait) : l10n.phoneSendCodeCta}
              </button>
            </>
          ) : (
            <>
              <h2 className={styles.title}>{l10n.phoneStepCodeTitle}</h2>
              <p className={styles.subtitle}>{l10n.phoneCodeSentTo(state.maskedPhone ?? '')}</p>
              <label className={styles.codeLabel} htmlFor="phone-code">
                {l10n.phoneCodeLabel}
              </label>
              <input
                id="phone-code"
                className={styles.code}
                name="one-time-code"
                value={code}
                onChange={(e) => codeTyped(e.target.value)}
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="done"
                pattern="[0-9]*"
                autoFocus
              />
              <button type="submit" className={appTheme.primaryButton} disabled={state.busy} aria-busy={state.busy}>
                {state.busy ? <Spinner size={20} label={l10n.phoneVerifyCodeCta} /> : l10n.phoneVerifyCodeCta}
              </button>
              <div className={styles.secondary}>
                <button
                  type="button"
                  className={appTheme.textButton}
                  disabled={state.busy || waiting}
                  onClick={() => {
                    // The number and country inputs are not rendered on this step, so both still
                    // hold what the code was requested for, and the same conversion gives the same
                    // number again.
                    const phone = toE164(number, country);
                    if (phone.ok) void controller.sendCode(phone.phone);
                  }}
                >
                  {waiting ? l10n.phoneResendIn(wait) : l10n.phoneResendCta}
                </button>
                <button
                  type="button"
                  className={appTheme.textButton}
                  disabled={state.busy}
                  onClick={() => {
                    // Only the code is dropped. The number and country stay filled in, so a typing
                    // mistake can be corrected without starting over.
                    setCode('');
                    controller.reset();
                  }}
                >
                  {l10n.phoneChangeNumber}
                </button>
              </div>
            </>
          )}
          {state.error && <ErrorBanner message={apiErrorMessage(l10n, state.error)} />}
        </form>
      </div>
    </div>
  );
}
