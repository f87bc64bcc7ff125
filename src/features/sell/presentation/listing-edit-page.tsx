/*
 * Edits an existing listing in the shared sell form and, where its video is missing or failed,
 * leads to a separate video step. The page keeps the starting values beside the live form: their
 * difference decides whether leaving needs a question. Saving validates, builds the update body
 * from the listing and the form, sends it, and closes the page with true; a failure keeps the page
 * open with its message. The video step replaces the form on screen but not its state, which lives
 * in the page, so typed text is still there on the way back.
 */
import { useState, useSyncExternalStore } from 'react';
import { useContainer, useController, useWatch } from '../../../core/container';
import { citiesRepositoryProvider } from '../../../core/location';
import { apiErrorMessage } from '../../../core/network';
import { useLeaveGuard, usePageResult } from '../../../core/router/route-context';
import { AppBar, appTheme } from '../../../core/theme';
import { tokenStorageProvider } from '../../../core/storage';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { hideSnackBar, showSnackBar } from '../../../shared/snack-bar';
import { PUBLISHED_PICTURE } from './celebration';
import { useMounted } from '../../../shared/use-mounted';
import { authControllerProvider } from '../../auth';
import { CategoryHierarchy, categoriesProvider } from '../../categories';
import { listingsRepositoryProvider, type Listing } from '../../listings';
import { SellController } from '../application/sell-controller';
import { sellRepositoryProvider } from '../data/sell-repository';
import { uploadRepositoryProvider } from '../data/upload-repository';
import { centsToPriceText } from '../domain/price';
import { isSellFormChanged, validateSellForm } from '../domain/sell-form';
import { useYesNoQuestion } from '../../../shared/yes-no-dialog';
import { isProfessional } from './sell-tab';
import { listingUpdateBody, useSellForm } from './use-sell-form';
import { useVideoPicking } from './use-video-picking';
import { VideoStep } from './video-step';
import { SellFormView } from './sell-form-view';
import styles from './sell.module.css';

/** A draft saved without its video: its own flow, apart from the sell tab's. */
function DraftVideo({ listing, onDone, onBack }: { listing: Listing; onDone: () => void; onBack: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  // The lazy initializer keeps one controller across renders; building it in the body would drop
  // the picked file and the running upload on each render. The token is passed as a function, so
  // it is read when a request needs it and not frozen here.
  const [controller] = useState(() => {
    const tokens = container.read(tokenStorageProvider);
    const c = new SellController(container.read(sellRepositoryProvider), () => tokens.readAccessToken(), undefined, container.read(uploadRepositoryProvider));
    void c.resumeDraft(listing.id);
    return c;
  });
  const state = useSyncState(controller);
  const video = useVideoPicking(controller);
  // Until the draft is resumed there is nothing to pick a video for, so only an error with its
  // retry is shown, or an empty column while waiting. Retry resumes the same listing id.
  if (state.step !== 'draftCreated') {
    return (
      <div className={styles.column}>
        {state.error ? <ErrorBanner message={l10n.uploadError} onRetry={() => void controller.resumeDraft(listing.id)} /> : null}
      </div>
    );
  }
  return (
    <VideoStep
      state={state}
      file={controller.pickedFile}
      pickError={video.pickError}
      previewUnavailable={video.previewUnavailable}
      checking={video.checking}
      preview={{ title: listing.title, priceCents: listing.priceCents, place: listing.location ?? '' }}
      onPick={video.pick}
      onCancel={() => controller.cancelUpload()}
      onRetry={() => void controller.retryUpload()}
      onBack={onBack}
      onPublish={() =>
        // A listing already out only had its video replaced: nothing to publish.
        listing.status !== 'DRAFT' ? onDone() : void controller.publish().then((ok) => {
          // A publish that did not succeed leaves the video step open, with the controller's state
          // to tell why; only success shows the snack bar and closes the page.
          if (!ok) return;
          showSnackBar(l10n.publishedSnack, PUBLISHED_PICTURE);
          onDone();
        })
      }
    />
  );
}

/**
 * Re-renders the caller on each state change of a controller it holds directly. DraftVideo needs
 * this because its controller is not reached through a provider that useWatch could follow.
 */
function useSyncState(controller: SellController) {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- a Controller binds both to itself when it is made
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** The sell form on an existing listing; closes with true once saved. */
export default function ListingEditPage({ listing }: { listing: Listing }) {
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  const container = useContainer();
  const mounted = useMounted();
  const close = usePageResult<boolean>();
  const auth = useWatch(authControllerProvider);
  const user = auth.status === 'data' ? auth.value : null;
  const categoriesState = useWatch(categoriesProvider);
  const categoriesController = useController(categoriesProvider);
  // Fixed at the first render, as the baseline for both the form and the change check. Another
  // listing therefore needs a fresh mount, which the route gives by keying the page on the listing
  // id. Attributes keep only strings, numbers, booleans and lists of strings: { year: 2015, extra:
  // null } starts as { year: 2015 }, while an empty list passes.
  const [initial] = useState(() => ({
    categoryId: listing.categoryId,
    title: listing.title,
    description: listing.description ?? '',
    price: centsToPriceText(listing.priceCents, language),
    city: listing.location ?? '',
    attributes: Object.fromEntries(
      Object.entries(listing.attributes ?? {}).filter(
        (e): e is [string, string | number | boolean | string[]] =>
          typeof e[1] === 'string' || typeof e[1] === 'number' || typeof e[1] === 'boolean' || (Array.isArray(e[1]) && e[1].every((x) => typeof x === 'string')),
      ),
    ),
  }));
  const [form, actions] = useSellForm({ initial });
  const [saving, setSaving] = useState(false);
  const { ask, dialog } = useYesNoQuestion({
    id: 'listing-edit-discard',
    title: l10n.profileDiscardTitle,
    body: l10n.sellEditDiscardBody,
    yes: l10n.profileDiscardConfirm,
    no: l10n.profileKeepEditing,
    tone: 'danger',
  });
  // Compares with the values the form started from, so opening and closing the page untouched asks
  // nothing.
  const changed = isSellFormChanged(form, initial);
  // Back from anywhere (title bar, device, browser) asks before typed changes are thrown away.
  const leave = () => {
    // False tells the caller that no question was raised and it can go on; true means the dialog
    // has taken over and will close the page itself if the answer is yes.
    if (saving || !changed) return false;
    void ask().then((yes) => {
      // Closes without a value, which openListingEdit turns into false because it tests for
      // exactly true. The answer may also come after the page has gone, hence the mounted check.
      if (yes && mounted.current) close();
    });
    return true;
  };
  useLeaveGuard(leave);
  const [editError, setEditError] = useState<string>();
  // A counter rather than a flag: a second failed attempt with the same errors still changes the
  // value, so the form view moves the focus again.
  const [invalidAttempt, setInvalidAttempt] = useState(0);
  const [videoStep, setVideoStep] = useState(false);
  const professional = isProfessional(user);
  const categories = categoriesState.status === 'data' ? categoriesState.value : [];
  // Undefined while the categories load or when the listing's category is not in the list; save
  // stops in that case.
  const category = new CategoryHierarchy(categories).byId(form.categoryId);

  const save = async () => {
    const errors = validateSellForm(form, category, professional, l10n, language);
    // Handed over even when empty, so messages from an earlier attempt don't outlive the values
    // that caused them.
    actions.setErrors(errors);
    // A missing category stops the save even without field errors, since the update body is built
    // from that category's attributes.
    if (Object.keys(errors).length > 0 || !category) {
      setInvalidAttempt((n) => n + 1);
      return;
    }
    const body = listingUpdateBody(listing, form, category, professional, language);
    setSaving(true);
    setEditError(undefined);
    try {
      await container.read(listingsRepositoryProvider).updateListing(listing.id, body);
      // Once the page is gone there is nothing left to close, and its snack bar is not shown
      // either.
      if (!mounted.current) return;
      hideSnackBar();
      showSnackBar(l10n.myListingsUpdated);
      close(true);
    } catch (failure) {
      if (!mounted.current) return;
      // Only a failure gives the buttons back; after a success the page closes, so saving stays
      // set and a second save can't start.
      setSaving(false);
      setEditError(apiErrorMessage(l10n, failure));
    }
  };

  // Any playback id counts as having a video. Either this or a failed video puts the video button
  // under the form; the failed case decides its label, even on a draft.
  const isDraftWithoutVideo = listing.status === 'DRAFT' && !listing.video?.playbackId;
  const videoFailed = listing.video?.status === 'failed';

  return (
    <div className={styles.page} data-testid="listing-edit">
      <AppBar
        title={l10n.myListingsEditTitle}
        onBack={() => {
          // Shares the guard's question, so the title bar closes directly only when there is
          // nothing to ask.
          if (!leave()) close();
        }}
        backDisabled={saving}
      />
      <div className={styles.scroll}>
        {videoStep ? (
          <DraftVideo listing={listing} onDone={() => close(true)} onBack={() => setVideoStep(false)} />
        ) : categoriesState.status === 'loading' ? (
          <div className={styles.center} />
        ) : categoriesState.status === 'error' ? (
          <div className={styles.center}>
            <ErrorBanner message={l10n.loadCategoriesError} onRetry={() => void categoriesController.retry()} />
          </div>
        ) : (
          <SellFormView
            mode="edit"
            form={form}
            actions={actions}
            categories={categories}
            professional={professional}
            busy={saving}
            sending={saving}
            errorText={editError}
            locating={false}
            invalidAttempt={invalidAttempt}
            searchCities={(q, c) => container.read(citiesRepositoryProvider).search(q, c)}
            onSubmit={() => void save()}
            footer={
              isDraftWithoutVideo || videoFailed ? (
                <button type="button" className={appTheme.outlinedButton} disabled={saving} onClick={() => setVideoStep(true)}>
                  {videoFailed ? l10n.replaceVideo : l10n.addVideoTitle}
                </button>
              ) : undefined
            }
          />
        )}
      </div>
      {dialog}
    </div>
  );
}
