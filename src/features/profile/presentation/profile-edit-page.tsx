/*
 * Edits the session user's profile: the form is filled from the account, changed as one immutable
 * object, checked, and sent through the auth controller, after which the page closes with true.
 * `start` keeps the values from the opening, and comparing `form` with it decides whether leaving
 * asks first. The app bar's Back and the route's leave guard share that decision in `holdBack`.
 * While `submitting` is set the inputs are locked.
 */
import { useState, type SubmitEvent } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import cityIcon from '@material-symbols/svg-400/rounded/location_city.svg?raw';
import globeIcon from '@material-symbols/svg-400/rounded/globe.svg?raw';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import { useController, useWatch, valueOf } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network';
import { useLeaveGuard, usePageResult } from '../../../core/router/route-context';
import { AppBar, appTheme, Spinner, TextField } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { showSnackBar } from '../../../shared/snack-bar';
import { useMounted } from '../../../shared/use-mounted';
import { authControllerProvider, PSEUDO_MAX_LENGTH, validatePseudo } from '../../auth';
import { avatarToSend, BIO_MAX_LENGTH, CITY_MAX_LENGTH, COUNTRY_MAX_LENGTH, isDirty, profileFormOf, type ProfileForm } from '../domain/profile-form';
import { AvatarPicker } from './avatar-picker';
import { YesNoDialog } from '../../../shared/yes-no-dialog';
import styles from './profile-edit.module.css';

// A user name a little longer than allowed can still be typed, so the rule's message can say why.
const PSEUDO_INPUT_LIMIT = PSEUDO_MAX_LENGTH + 10;

export default function ProfileEditPage() {
  const l10n = useL10n();
  const close = usePageResult<boolean>();
  const auth = useController(authControllerProvider);
  // Without a value in the session state this is null, and the form then starts with empty texts.
  const user = valueOf(useWatch(authControllerProvider)) ?? null;
  const mounted = useMounted();
  // Filled once: a later change of the session's user does not overwrite what is being typed.
  const [start] = useState(() => profileFormOf(user));
  // Begins as the very object in `start`, so an untouched form is not dirty. Edits replace it with
  // a copy and leave `start` as it was.
  const [form, setForm] = useState<ProfileForm>(start);
  const [pseudoError, setPseudoError] = useState<string>();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const [askDiscard, setAskDiscard] = useState(false);
  // Merges into the latest form, not the one of this render, so two changes made before the next
  // render are both kept.
  const set = (changes: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...changes }));

  // Checks the user name first and locks the form only once a request is really going out. The
  // texts are trimmed for sending alone: trimming while typing would make it impossible to put a
  // space before the next word.
  const submit = async (e?: SubmitEvent) => {
    e?.preventDefault();
    if (submitting) return;
    const invalid = validatePseudo(l10n, form.pseudo);
    // Set before the early return, so a name that is now valid also clears the message of an
    // earlier try.
    setPseudoError(invalid);
    if (invalid) return;
    setSubmitting(true);
    setError(undefined);
    try {
      // Without a phone the form's `showPhone` is forced to false, which is no choice of the user,
      // so undefined is passed in its place. The avatar goes through `avatarToSend`, which gives
      // back the starting text unless the picker was touched.
      await auth.updateProfile(avatarToSend(form), form.bio.trim(), form.city.trim(), form.country.trim(), form.pseudo.trim(), form.hasPhone ? form.showPhone : undefined);
      // The page can be left while the request runs, and then it must neither announce the result
      // nor close a second time.
      if (mounted.current) {
        showSnackBar(l10n.profileUpdatedSuccess);
        close(true);
      }
    } catch (fault) {
      // The form keeps what was typed, so the user can submit again after a failure.
      if (mounted.current) setError(apiErrorMessage(l10n, fault));
    } finally {
      // Runs after success and failure alike, so the inputs cannot stay locked on a page that is
      // still open.
      if (mounted.current) setSubmitting(false);
    }
  };

  // True when the page stays to ask first; the device's and the browser's Back go through it too.
  const holdBack = () => {
    // During a save the page can be left without a question, as the changes are already on their
    // way; leaving does not cancel the request. Otherwise only a real difference asks: picking
    // another emoji and then the first one again leaves nothing to lose.
    if (submitting || !isDirty(form, start)) return false;
    setAskDiscard(true);
    return true;
  };
  useLeaveGuard(holdBack);
  // Closes without a value, unlike a successful save, which closes with true.
  const back = () => {
    if (!holdBack()) close();
  };

  // The preview is drawn from `avatarToSend`, so it shows what a save would store. A picture stays
  // until the picker is touched; after that a colour alone, with no emoji chosen, gives the empty
  // text and so no avatar. The user name can run past its limit by up to 10 characters and is then
  // refused by the check on submit, while the city and country are cut at their limits as they are
  // typed.
  return (
    <div className={styles.page} data-testid="profile-edit">
      <AppBar title={l10n.editProfileTitle} onBack={back} backDisabled={submitting} />
      <div className={styles.scroll}>
        <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
          <ProfileAvatar avatarUrl={avatarToSend(form)} name={form.pseudo} radius={44} label="" className={styles.preview} />
          <AvatarPicker
            emoji={form.emoji}
            colorName={form.colorName}
            onEmoji={(emoji) => set({ emoji, avatarChanged: true })}
            onColor={(colorName) => set({ colorName, avatarChanged: true })}
            disabled={submitting}
          />
          <TextField
            label={l10n.fieldPseudo}
            value={form.pseudo}
            onChange={(pseudo) => set({ pseudo: pseudo.slice(0, PSEUDO_INPUT_LIMIT) })}
            icon={personIcon}
            name="nickname"
            autoComplete="nickname"
            enterKeyHint="next"
            error={pseudoError}
            disabled={submitting}
          />
          <div className={appTheme.field}>
            <label className={appTheme.fieldLabel} htmlFor="profile-bio">
              {l10n.fieldBio}
            </label>
            <div className={`${appTheme.fieldBox} ${styles.bioBox}`}>
              <Icon svg={notesIcon} size={22} />
              <textarea
                id="profile-bio"
                className={`${appTheme.fieldInput} ${styles.bio}`}
                value={form.bio}
                rows={3}
                maxLength={BIO_MAX_LENGTH}
                onChange={(e) => set({ bio: e.target.value })}
                disabled={submitting}
                aria-describedby="profile-bio-count"
              />
            </div>
            <span id="profile-bio-count" className={`${appTheme.fieldHelper} ${styles.counter}`}>
              {form.bio.length} / {BIO_MAX_LENGTH}
            </span>
          </div>
          <TextField
            label={l10n.fieldCity}
            value={form.city}
            onChange={(city) => set({ city: city.slice(0, CITY_MAX_LENGTH) })}
            icon={cityIcon}
            autoComplete="address-level2"
            enterKeyHint="next"
            disabled={submitting}
          />
          <TextField
            label={l10n.fieldCountry}
            value={form.country}
            onChange={(country) => set({ country: country.slice(0, COUNTRY_MAX_LENGTH) })}
            icon={globeIcon}
            autoComplete="country-name"
            enterKeyHint="done"
            disabled={submitting}
          />
          <label className={styles.switchRow}>
            <span className={styles.switchText}>
              <span className={styles.switchTitle}>{l10n.profileShowPhoneToggle}</span>
              {!form.hasPhone && <span className={styles.switchHint}>{l10n.profileShowPhoneHint}</span>}
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={form.showPhone}
              disabled={!form.hasPhone || submitting}
              onChange={(e) => set({ showPhone: e.target.checked })}
            />
          </label>
          {error && <ErrorBanner message={error} />}
          <button type="submit" className={appTheme.primaryButton} disabled={submitting} aria-busy={submitting}>
            {submitting ? <Spinner size={20} label={l10n.saveCta} /> : l10n.saveCta}
          </button>
        </form>
      </div>
      <YesNoDialog
        open={askDiscard}
        id="discard"
        tone="danger"
        title={l10n.profileDiscardTitle}
        body={l10n.profileDiscardBody}
        yes={l10n.profileDiscardConfirm}
        no={l10n.profileKeepEditing}
        onClose={(discard) => {
          // Either answer hides the question. A no leaves the form with all its edits, a yes
          // leaves the page without a value and nothing is sent.
          setAskDiscard(false);
          if (discard) close();
        }}
      />
    </div>
  );
}
