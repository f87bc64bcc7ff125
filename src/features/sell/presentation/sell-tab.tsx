/*
 * Runs the selling flow for a signed-in seller, and shows a card to activate selling to other
 * accounts. Two states work side by side: the controller holds the step, the draft and the upload,
 * while the form hook holds what was typed. The usual path is category, form, draft with its
 * video, then published, and the controller's step picks the view. The two must be kept in line: a
 * reset clears both, and the id of a created draft is copied into the form so that a reload can
 * pick it up.
 */
import { useEffect, useRef, useState } from 'react';
import clearForm from '@material-symbols/svg-400/rounded/delete_sweep.svg?raw';
import { useContainer, useController, useWatch } from '../../../core/container';
import { citiesRepositoryProvider, locationServiceProvider } from '../../../core/location';
import { AppBar, appTheme, Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { showSnackBar } from '../../../shared/snack-bar';
import { PUBLISHED_PICTURE } from './celebration';
import { useMounted } from '../../../shared/use-mounted';
import { useYesNoQuestion } from '../../../shared/yes-no-dialog';
import { authControllerProvider, isSellerProvider, type AppUser } from '../../auth';
import { CategoryHierarchy, categoriesProvider, type Category } from '../../categories';
import { shareListing } from '../../listings';
import { openListingDetail } from '../../listing_detail';
import { useOfferPushPermission } from '../../notifications';
import { sellControllerProvider } from '../application/sell-controller';
import { priceTextToCents } from '../domain/price';
import { collectAttributeValues, validateSellForm } from '../domain/sell-form';
import { isSellBusy, sellDisplayError } from '../domain/sell-state';
import { BecomeSellerCard } from './become-seller-card';
import { CategoryStep } from './category-step';
import { PublishedView } from './published-view';
import { SellFormView } from './sell-form-view';
import { coordinatesFor, useSellForm } from './use-sell-form';
import { useVideoPicking } from './use-video-picking';
import { VideoStep } from './video-step';
import styles from './sell.module.css';

/**
 * False for a missing user or any other seller type. The edit page uses it too, so both apply the
 * same rule to attributes and validation.
 */
export const isProfessional = (user: AppUser | null | undefined) => user?.sellerType === 'PROFESSIONAL';

/** The sell tab: the become-seller card for buyers, the selling flow for sellers. */
export default function SellTab() {
  const l10n = useL10n();
  const auth = useWatch(authControllerProvider);
  const isSeller = useWatch(isSellerProvider);
  const user = auth.status === 'data' ? auth.value : null;
  // No user is known while the session loads or after it failed; showing the card then would offer
  // selling to someone who may already be a seller.
  if (!user) return <div className={styles.placeholder} />;
  if (!isSeller) {
    return (
      <div className={styles.page} data-testid="sell-gate">
        <AppBar title={l10n.navSell} />
        <div className={styles.scroll}>
          <div className={styles.column}>
            <BecomeSellerCard />
          </div>
        </div>
      </div>
    );
  }
  // Another account starts from an empty form; the flow's own state is discarded with the account.
  return <SellFlow key={user.id} user={user} />;
}

/**
 * Only the error variant carries a retry, so a caller can't report a failure without offering a
 * way out of it.
 */
function CategoriesStatus({ state }: { state: { status: 'loading' } | { status: 'error'; retry: () => void } }) {
  const l10n = useL10n();
  return (
    <div className={styles.center}>
      {state.status === 'loading' ? <Spinner size={32} label={l10n.navSell} /> : <ErrorBanner message={l10n.loadCategoriesError} onRetry={state.retry} />}
    </div>
  );
}

function SellFlow({ user }: { user: AppUser }) {
  const { offer: offerPush, dialog: pushDialog } = useOfferPushPermission();
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  const container = useContainer();
  const mounted = useMounted();
  const sell = useWatch(sellControllerProvider);
  const controller = useController(sellControllerProvider);
  const categoriesState = useWatch(categoriesProvider);
  const categoriesController = useController(categoriesProvider);
  // Tied to the account id, and the component is keyed by the same id, so a change of account
  // remounts it with that account's form.
  const [form, actions] = useSellForm({ accountId: user.id });
  const [locating, setLocating] = useState(false);
  const [invalidAttempt, setInvalidAttempt] = useState(0);
  // Set once a category is chosen here, so the form that opens next takes the focus.
  const [focusForm, setFocusForm] = useState(false);
  const video = useVideoPicking(controller, { takeShared: true });
  const professional = isProfessional(user);
  const busy = isSellBusy(sell);

  // This view is built when the tab is first shown, so the place is asked for then, not at
  // start-up over the feed. A form kept from before a reload continues where it was.
  const start = useRef({ categoryId: form.categoryId, draftId: form.draftId });
  useEffect(() => {
    // Reads the ids of the first render from a ref. As dependencies they would run this effect
    // again, and ask for the place again, each time a category is chosen or a draft is stored.
    const { categoryId, draftId } = start.current;
    // Touches only a controller still at its start; one that already has a listing or stands on a
    // later step keeps its position. A kept draft goes before a kept category, as it is further
    // along.
    if (controller.state.step === 'category' && controller.state.listingId === undefined) {
      if (draftId !== undefined) {
        // The page was reloaded on the video step: the same draft takes its video, no second one.
        void controller.resumeDraft(draftId).then((ok) => {
          // The draft could not be resumed, so its id is forgotten and the controller starts over
          // on the form. The typed values are not reset, so the seller can submit them again as a
          // new draft.
          if (ok || !mounted.current) return;
          actions.setDraft(undefined);
          controller.reset();
          controller.goToForm();
        });
      } else if (categoryId !== undefined) {
        // A category was chosen before the reload but no draft was made, so the category step is
        // skipped.
        controller.goToForm();
      }
    }
    setLocating(true);
    void container
      .read(locationServiceProvider)
      .resolveCurrent()
      .then((found) => {
        // A place with a blank label is ignored, as it would give the city field nothing to show.
        if (mounted.current && found && found.label.trim() !== '') actions.located(found);
      })
      .finally(() => {
        // Ends the locating sign whether a place was found, none was found or the lookup failed.
        if (mounted.current) setLocating(false);
      });
  }, [container, controller, actions, mounted]);

  // The draft is remembered with the form while it waits for its video.
  useEffect(() => {
    // This stored id is what the start-up effect reads as draftId after a reload. Without it the
    // seller would land on the form and a second submit would make a second draft.
    if (sell.step === 'draftCreated' && sell.listingId !== undefined) actions.setDraft(sell.listingId);
  }, [sell.step, sell.listingId, actions]);

  // Falls back to the previous list while a reload runs or after it fails, so the chosen category
  // can still be looked up.
  const categories: readonly Category[] = categoriesState.status === 'data' ? categoriesState.value : (categoriesState.previous ?? []);
  const category = new CategoryHierarchy(categories).byId(form.categoryId);

  // Clears both halves together: the controller alone would leave the old text in the form, the
  // form alone would leave the flow on a step without its values.
  const reset = () => {
    controller.reset();
    actions.reset();
  };
  const { ask, dialog: resetDialog } = useYesNoQuestion({
    id: 'sell-reset',
    title: l10n.sellResetTitle,
    body: l10n.sellResetBody,
    yes: l10n.sellResetConfirm,
    no: l10n.commonCancel,
    tone: 'danger',
  });
  // Wiping what was typed asks first; an empty form has nothing to lose.
  const askReset = async () => {
    // Being on the form or video step counts as something to lose even when the texts are empty.
    // After publishing, the form has already been cleared, so the button resets without asking.
    const typed = form.title !== '' || form.description !== '' || form.price !== '' || form.categoryId !== undefined || sell.step === 'form' || sell.step === 'draftCreated';
    if (typed && !(await ask())) return;
    // The account may change while the question is open, which removes this flow; a late yes must
    // not reset the controller then.
    if (mounted.current) reset();
  };

  const submit = async () => {
    const errors = validateSellForm(form, category, professional, l10n, language);
    actions.setErrors(errors);
    // A form without errors has a price.
    const priceCents = priceTextToCents(form.price, language);
    // Also covers a category missing from the list and narrows both values for the calls below.
    if (Object.keys(errors).length > 0 || !category || priceCents === undefined) {
      setInvalidAttempt((n) => n + 1);
      return;
    }
    // Picks the values by category and account type, so the form's raw attributes are not sent as
    // they stand.
    const attributes = collectAttributeValues(category, form.attributes, professional);
    // Undefined once the city text no longer matches the found place: a form located in Lyon and
    // retyped as Villeurbanne sends the city without coordinates.
    const coordinates = coordinatesFor(form);
    // The result is not read here. Success shows as the step draftCreated and failure as the error
    // text, both through the watched state. Coordinates and attributes are left out entirely when
    // there are none.
    await controller.createDraft({
      title: form.title.trim(),
      priceCents,
      categoryId: category.id,
      description: form.description.trim(),
      location: form.city.trim(),
      ...(coordinates ?? {}),
      ...(Object.keys(attributes).length > 0 ? { attributes } : {}),
      currency: 'EUR',
    });
  };

  const publish = async () => {
    // Anything but success keeps the form, so the video step still has its title, price and place
    // for the preview.
    if (await controller.publish()) {
      showSnackBar(l10n.publishedSnack, PUBLISHED_PICTURE);
      // Resets the form but not the controller, whose published step and listing id feed the
      // closing screen.
      actions.reset();
      // A published listing is when offers and messages start to arrive: notifications are offered then.
      void offerPush();
    }
  };

  const body = () => {
    // Comes before the category check because this screen needs no categories: a failed reload of
    // them must not hide a finished listing.
    if (sell.step === 'published') {
      const listingId = sell.listingId;
      return (
        <PublishedView
          onAnother={reset}
          onSee={listingId ? () => openListingDetail(listingId) : undefined}
          onShare={listingId ? () => void shareListing(listingId).catch(() => showSnackBar(l10n.feedShareError)) : undefined}
        />
      );
    }
    // The category and form steps can't work without the list, and the video step waits for it
    // too. The typed values live outside these views and survive the wait.
    if (categoriesState.status !== 'data') {
      return (
        <CategoriesStatus
          state={categoriesState.status === 'loading' ? { status: 'loading' } : { status: 'error', retry: () => void categoriesController.retry() }}
        />
      );
    }
    switch (sell.step) {
      case 'category':
        return (
          <CategoryStep
            categories={categories}
            chosenId={form.categoryId}
            onChoose={(id) => {
              actions.chooseCategory(id);
              // Must be set by the time the form view mounts, since that view reads
              // focusFirstField on its first render only.
              setFocusForm(true);
              controller.goToForm();
            }}
          />
        );
      // The preview is built from the typed form rather than a loaded listing; a price that can't
      // be read gives undefined cents.
      case 'draftCreated':
        return (
          <VideoStep
            state={sell}
            file={controller.pickedFile}
            pickError={video.pickError}
            previewUnavailable={video.previewUnavailable}
            checking={video.checking}
            preview={{ title: form.title.trim(), priceCents: priceTextToCents(form.price, language), place: form.city.trim() }}
            onPick={video.pick}
            onCancel={() => controller.cancelUpload()}
            onRetry={() => void controller.retryUpload()}
            onPublish={() => void publish()}
            onBack={() => controller.backToForm()}
          />
        );
      case 'form':
        return (
          <SellFormView
            mode="sell"
            form={form}
            actions={actions}
            categories={categories}
            professional={professional}
            busy={busy}
            sending={sell.submitting}
            errorText={sellDisplayError(l10n, sell)}
            locating={locating}
            invalidAttempt={invalidAttempt}
            searchCities={(q, c) => container.read(citiesRepositoryProvider).search(q, c)}
            onChangeCategory={() => controller.backToCategory()}
            focusFirstField={focusForm}
            onSubmit={() => void submit()}
          />
        );
    }
  };

  // Both dialogs sit outside the step views, so a change of step, such as the one to published,
  // doesn't take an open question away.
  return (
    <div className={styles.page} data-testid="sell-screen">
      <AppBar
        title={l10n.navSell}
        actions={
          <button type="button" className={appTheme.iconButton} aria-label={l10n.sellResetTooltip} title={l10n.sellResetTooltip} disabled={busy} onClick={() => void askReset()}>
            <Icon svg={clearForm} />
          </button>
        }
      />
      <div className={styles.scroll}>{body()}</div>
      {pushDialog}
      {resetDialog}
    </div>
  );
}
