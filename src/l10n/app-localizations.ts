/**
 * The text catalogue: every text a screen shows, by key. Plain texts are fields; texts built from
 * one argument are functions. Each language implements this type in full (see `en.ts` and siblings).
 */
export type AppLocalizations = {
  // Common actions
  readonly commonCancel: string;
  readonly commonNo: string;
  readonly commonYes: string;
  readonly continueCta: string;
  readonly retryCta: string;
  readonly saveCta: string;

  // Failures of the API
  readonly errorNetwork: string;
  readonly errorServer: string;
  readonly errorSession: string;
  readonly errorUnexpected: string;

  // Tabs
  readonly navFeed: string;
  readonly navProfile: string;
  readonly navSearch: string;
  readonly navSell: string;

  // Sign-in, registration and validation
  readonly fieldConfirmPassword: string;
  readonly fieldEmail: string;
  readonly fieldPassword: string;
  readonly fieldPseudo: string;
  readonly loginCta: string;
  readonly loginForgotPassword: string;
  readonly loginNoAccount: string;
  readonly loginSubtitle: string;
  readonly loginTitle: string;
  readonly registerAlreadyMember: string;
  readonly registerLink: string;
  readonly registerSubmitCta: string;
  readonly registerTitle: string;
  readonly valConfirmRequired: string;
  readonly valEmailInvalid: string;
  readonly valEmailRequired: string;
  readonly valPasswordMismatch: string;
  readonly valPasswordRequired: string;
  readonly valPasswordRequiredRegister: string;
  readonly valPseudoMax: string;
  readonly valPseudoMin: string;
  readonly valPseudoRequired: string;

  // Password recovery
  readonly forgotPasswordBackToLogin: string;
  readonly forgotPasswordConfirmation: string;
  readonly forgotPasswordEmailLabel: string;
  readonly forgotPasswordSubmit: string;
  readonly forgotPasswordSubtitle: string;
  readonly forgotPasswordTitle: string;
  readonly resetPasswordInvalidToken: string;
  readonly resetPasswordManualHint: string;
  readonly resetPasswordSubmit: string;
  readonly resetPasswordSuccess: string;
  readonly resetPasswordTitle: string;
  readonly resetPasswordTooShort: string;

  // Biometric lock
  readonly biometricDisabledSnack: string;
  readonly biometricEnabledSnack: string;
  readonly biometricErrFailed: string;
  readonly biometricErrLockedOut: string;
  readonly biometricErrNotAvailable: string;
  readonly biometricErrNotEnrolled: string;
  readonly biometricPromptBody: string;
  readonly biometricPromptEnable: string;
  readonly biometricPromptLater: string;
  readonly biometricPromptTitle: string;
  readonly biometricReason: string;
  readonly biometricSettingSubtitle: string;
  readonly biometricSettingTitle: string;
  readonly biometricUnlockRetry: string;
  readonly biometricUnlockSubtitle: string;
  readonly biometricUnlockTitle: string;
  readonly biometricUsePassword: string;
  readonly biometricNeedsSecureConnection: string;

  // Feed, listing detail and listing status
  readonly feedEmpty: string;
  readonly feedFavoriteLabel: string;
  readonly feedShareError: string;
  readonly feedShareLabel: string;
  readonly listingDetailCallError: string;
  readonly listingDetailCallSeller: string;
  readonly listingDetailContactSeller: string;
  readonly listingDetailOffersCta: string;
  readonly listingDetailOpen: string;
  readonly listingDetailTitle: string;
  readonly listingStatusArchived: string;
  readonly listingStatusDraft: string;
  readonly listingStatusPublished: string;
  readonly listingStatusReserved: string;
  readonly listingStatusSold: string;
  readonly sectionCharacteristics: string;
  readonly videoUnavailable: string;

  // Comments
  readonly commentInputHint: string;
  readonly commentSendTooltip: string;
  readonly commentsEmpty: string;
  readonly commentsTitle: string;

  // Favorites
  readonly favoritesEmpty: string;
  readonly favoritesTitle: string;

  // My listings
  readonly myListingsActionsTooltip: string;
  readonly myListingsDeleteBody: string;
  readonly myListingsDelete: string;
  readonly myListingsDeleteConfirm: string;
  readonly myListingsDeleteTitle: string;
  readonly myListingsDeleted: string;
  readonly myListingsEdit: string;
  readonly myListingsEditTitle: string;
  readonly myListingsEmpty: string;
  readonly myListingsShare: string;
  readonly myListingsTitle: string;
  readonly myListingsUpdated: string;
  readonly myListingsFilterLabel: string;
  readonly myListingsFilterAll: string;
  readonly myListingsMarkReserved: string;
  readonly myListingsMarkSold: string;
  readonly myListingsArchive: string;
  readonly myListingsRepublish: string;
  readonly myListingsNoneWithStatus: string;

  // Selling
  readonly addVideoFirst: string;
  readonly addVideoTitle: string;
  readonly createError: string;
  readonly draftCreatedShort: string;
  readonly errChooseCategory: string;
  readonly errPriceInvalid: string;
  readonly errRequiredField: string;
  readonly errTitleMin: string;
  readonly fieldCategory: string;
  readonly fieldCity: string;
  readonly fieldCountry: string;
  readonly fieldDescription: string;
  readonly fieldLocation: string;
  readonly fieldLocationHint: string;
  readonly fieldPrice: string;
  readonly fieldTitle: string;
  readonly film: string;
  readonly gallery: string;
  readonly loadCategoriesError: string;
  readonly nextStepHint: string;
  readonly publishAnother: string;
  readonly publishCta: string;
  readonly publishError: string;
  readonly publishedSnack: string;
  readonly publishedSubtitle: string;
  readonly publishedTitle: string;
  readonly selectedCount: (count: number) => string;
  readonly sellCategoryBack: string;
  readonly sellCategoryStepTitle: string;
  readonly sellChangeCategory: string;
  readonly sellLocating: string;
  readonly sellResetTooltip: string;
  readonly sellerCta: string;
  readonly sellerError: string;
  readonly sellerPitch: string;
  readonly sellerTitle: string;
  readonly uploadError: string;
  readonly uploadingVideo: (name: string) => string;
  readonly videoAdded: string;
  readonly videoFormats: string;
  readonly errNumberInvalid: string;
  readonly seeMyListing: string;
  readonly uploadCancel: string;
  readonly uploadCancelled: string;
  readonly uploadProgressLabel: string;
  readonly uploadRetry: string;
  readonly videoPreviewLabel: string;
  readonly videoTooLarge: string;
  readonly videoUnreadable: string;

  // Search
  readonly searchAllCategories: string;
  readonly searchAnyOption: string;
  readonly searchAroundMe: string;
  readonly searchClear: string;
  readonly searchDistanceAway: (km: string) => string;
  readonly searchError: string;
  readonly searchFilters: string;
  readonly searchFiltersCount: (count: number) => string;
  readonly searchHint: string;
  readonly searchLocationUnavailable: string;
  readonly searchMileageMax: string;
  readonly searchNoResults: string;
  readonly searchPriceMax: string;
  readonly searchPriceMin: string;
  readonly searchRadius: string;
  readonly searchRadiusKm: (km: string) => string;
  readonly searchReset: string;
  readonly searchRoomsMax: string;
  readonly searchRoomsMin: string;
  readonly searchSort: string;
  readonly searchSortNearest: string;
  readonly searchSortPriceAsc: string;
  readonly searchSortPriceDesc: string;
  readonly searchSortRecent: string;
  readonly searchSurfaceMax: string;
  readonly searchSurfaceMin: string;
  readonly searchYearMax: string;
  readonly searchYearMin: string;
  /** Recent searches of this account, offered while the empty search field has the focus. */
  readonly searchRecentTitle: string;
  readonly searchRecentClearAll: string;
  readonly searchRecentRemove: (query: string) => string;
  /** Shown after around me when the location permission was refused for good. */
  readonly searchLocationBlocked: string;
  /** The active filters above the results, each a chip that removes it. */
  readonly searchActiveFilters: string;
  readonly searchRemoveFilter: (filter: string) => string;
  readonly searchResults: string;

  // Conversations
  readonly conversationEmpty: string;
  readonly conversationInputHint: string;
  readonly conversationLoadOlder: string;
  readonly conversationSendTooltip: string;
  readonly messagesEmpty: string;
  readonly messagesNoMessagesYet: string;
  readonly messagesTitle: string;
  /** A message that the marketplace refused or never got; it stays with retry and delete. */
  readonly conversationNotSent: string;
  readonly conversationDeleteMessage: string;
  /** Under one's own last message once the other side has read it. */
  readonly conversationSeen: string;
  /** Day separators of a conversation. */
  readonly conversationToday: string;
  readonly conversationYesterday: string;
  /** Accessible name of the unread dot of a conversation. */
  readonly conversationUnread: string;
  /** Accessible state of a message on its way. */
  readonly conversationSending: string;
  /** The listing a conversation was opened from, above its messages. */
  readonly conversationAboutListing: string;

  // Offers
  readonly myOffersAmountLabel: string;
  readonly myOffersEmpty: string;
  readonly myOffersTitle: string;
  readonly myOffersViewListing: string;
  readonly offerAcceptCta: string;
  readonly offerRefuseCta: string;
  readonly offerStatusAccepted: string;
  readonly offerStatusPending: string;
  readonly offerStatusRefused: string;
  readonly receivedOffersEmpty: string;
  readonly receivedOffersTitle: string;
  /** A buyer's offer from the listing detail. */
  readonly makeOfferCta: string;
  readonly makeOfferAmountLabel: string;
  readonly makeOfferInvalid: string;
  readonly makeOfferSubmit: string;
  readonly makeOfferSent: string;
  readonly makeOfferSentBody: string;
  readonly makeOfferClose: string;

  // Notifications and push
  readonly notifFavoriteReserved: (title: string) => string;
  readonly notifFavoriteSold: (title: string) => string;
  readonly notifGeneric: string;
  readonly notifMarkAllRead: string;
  readonly notificationsEmpty: string;
  readonly notificationsTitle: string;
  readonly pushChannelDescription: string;
  readonly pushChannelName: string;
  readonly pushNotificationBody: string;
  readonly pushNotificationTitle: string;
  /** Texts of the other notification types, with the payload's listing title or account name. */
  readonly notifOfferReceived: (title: string) => string;
  readonly notifOfferAccepted: (title: string) => string;
  readonly notifOfferRefused: (title: string) => string;
  readonly notifUserFollowed: (name: string) => string;
  readonly notifNewMessage: (name: string) => string;
  /** Accessible name of the bell, which shows only a count. */
  readonly notifBellLabel: (count: number) => string;
  /** Spoken for the dot of an unread notification. */
  readonly notifUnread: string;
  /** The sentence shown before the system asks for the permission to notify. */
  readonly pushPermissionTitle: string;
  readonly pushPermissionWhy: string;
  readonly pushPermissionAllow: string;
  readonly pushPermissionNotNow: string;
  /** The profile entry that offers notifications again after a refusal. */
  readonly pushEnableEntry: string;
  readonly pushEnableEntryHint: string;
  /** Shown when the system no longer asks (the permission was refused for good). */
  readonly pushBlockedHint: string;

  // Own profile and profile editing
  readonly avatarColorTitle: string;
  readonly avatarPickerTitle: string;
  readonly editProfileCta: string;
  readonly editProfileTitle: string;
  readonly emailBannerBody: string;
  readonly emailBannerTitle: string;
  readonly emailResendCta: string;
  readonly emailResendSuccess: string;
  readonly fieldBio: string;
  readonly profileGreeting: (name: string) => string;
  readonly profileLogout: string;
  readonly profileShowPhoneHint: string;
  readonly profileShowPhoneToggle: string;
  readonly profileUpdatedSuccess: string;
  readonly avatarNoneLabel: string;
  readonly avatarColorCyan: string;
  readonly avatarColorBlue: string;
  readonly avatarColorViolet: string;
  readonly avatarColorEmerald: string;
  readonly avatarColorAmber: string;
  readonly avatarColorRose: string;
  readonly avatarColorIndigo: string;
  readonly avatarColorSlate: string;
  readonly profileDeleteAccountCta: string;
  readonly profileDeleteAccountTitle: string;
  readonly profileDeleteAccountBody: string;
  readonly profileDeleteAccountConfirm: string;
  readonly profileAccountDeleted: string;
  readonly profileDiscardTitle: string;
  readonly profileDiscardBody: string;
  readonly profileDiscardConfirm: string;
  readonly profileKeepEditing: string;

  // Public profiles
  readonly userProfileActionError: string;
  readonly userProfileFollow: string;
  readonly userProfileFollowersLabel: string;
  readonly userProfileFollowing: string;
  readonly userProfileFollowingLabel: string;
  readonly userProfileListingsLabel: string;
  readonly userProfileListingsTitle: string;
  readonly userProfileLoadMore: string;
  readonly userProfileLoginToFollow: string;
  readonly userProfileNoListings: string;
  readonly userProfileNotFound: string;
  readonly userProfileVerifiedPro: string;
  readonly userProfileMemberSince: (date: string) => string;

  // Phone verification
  readonly phoneChangeCta: string;
  readonly phoneChangeNumber: string;
  readonly phoneCodeLabel: string;
  readonly phoneCodeSentTo: (phone: string) => string;
  readonly phoneErrEmptyNumber: string;
  readonly phoneNotSet: string;
  readonly phoneNumberHint: string;
  readonly phoneNumberLabel: string;
  readonly phoneResendCta: string;
  readonly phoneResendIn: (seconds: number) => string;
  readonly phoneSectionTitle: string;
  readonly phoneSendCodeCta: string;
  readonly phoneStepCodeTitle: string;
  readonly phoneStepNumberSubtitle: string;
  readonly phoneStepNumberTitle: string;
  readonly phoneVerifiedBadge: string;
  readonly phoneVerifiedSuccess: string;
  readonly phoneVerifyCodeCta: string;
  readonly phoneScreenTitle: string;
  readonly phoneVerifyCta: string;
  readonly phoneErrInvalidNumber: string;
  readonly phoneCountryLabel: string;
  // Client additions (web build and shell)
  /** Password fields refuse more than 128 characters. */
  readonly passwordTooLong: string;
  /** Placeholder body of a tab whose screen is not built yet. */
  readonly tabComingSoon: string;
  /** Overlay on a feed video that the browser started muted. */
  readonly unmuteFeed: string;
  readonly unmuteFeedTooltip: string;
  /** Shown when sharing fell back to copying the link. */
  readonly linkCopied: string;
  /** Accessible name of the heart, which shows only a count. */
  readonly likeLabel: string;
  /** Accessible names of a video surface (a tap plays or pauses it). */
  readonly playVideo: string;
  readonly pauseVideo: string;
  /** The back button of the title bar. */
  readonly backLabel: string;
  /** The eye button of a password field. */
  readonly showPassword: string;
  readonly hidePassword: string;
  /** The page shown when an address opens nothing. */
  readonly pageNotFound: string;
  readonly routingFailed: string;
  readonly goHome: string;
  /** Accessible name of the tab bar. */
  readonly mainNavigation: string;

  // A week of use: prices as typed, questions before losing work, offers, roles, secure sign-in
  readonly errPriceRequired: string;
  readonly errPriceAmbiguous: string;
  readonly errNumberAmbiguous: string;
  readonly pricePublishedAs: (amount: string) => string;
  readonly sellBackToForm: string;
  // Trust and safety: reports, blocks, moderation and reviews
  readonly reportCta: string;
  readonly reportMessageCta: string;
  readonly reportDialogTitle: string;
  readonly reportReasonScam: string;
  readonly reportReasonProhibited: string;
  readonly reportReasonOffensive: string;
  readonly reportReasonSpam: string;
  readonly reportReasonWrongCategory: string;
  readonly reportReasonOther: string;
  readonly reportDetailsLabel: string;
  readonly reportDetailsRequired: string;
  readonly reportSend: string;
  readonly reportThanks: string;
  readonly blockCta: string;
  readonly blockConfirmTitle: string;
  readonly blockConfirmBody: string;
  readonly blockDone: string;
  readonly unblockCta: string;
  readonly unblockDone: string;
  readonly blockedAccountsTitle: string;
  readonly blockedAccountsEmpty: string;
  readonly moderationTitle: string;
  readonly moderationEmpty: string;
  readonly moderationReportCount: (count: number) => string;
  readonly moderationReasonLabel: string;
  readonly moderationDismiss: string;
  readonly moderationHideListing: string;
  readonly moderationRestoreListing: string;
  readonly moderationRemove: string;
  readonly moderationSuspend: string;
  readonly moderationRestoreAccount: string;
  readonly moderationDone: string;
  readonly moderationTargetListing: string;
  readonly moderationTargetUser: string;
  readonly moderationTargetMessage: string;
  readonly moderationTargetComment: string;
  readonly moderationTargetReview: string;
  readonly moderationTargetGone: string;
  readonly moderationHiddenBadge: string;
  readonly moderationSuspendedBadge: string;
  readonly moderationLogTitle: string;
  readonly moderationLogEmpty: string;
  readonly moderationLogShowMore: string;
  readonly moderationLogBy: (name: string) => string;
  readonly moderationLogDismissed: string;
  readonly moderationLogHidden: string;
  readonly moderationLogListingRestored: string;
  readonly moderationLogRemoved: string;
  readonly moderationLogSuspended: string;
  readonly moderationLogAccountRestored: string;
  readonly reviewsTitle: string;
  readonly reviewsCount: (count: number) => string;
  readonly reviewsEmpty: string;
  readonly reviewsLoadMore: string;
  readonly reviewLeaveCta: string;
  readonly reviewRatingLabel: string;
  readonly reviewStars: (count: number) => string;
  readonly reviewBodyLabel: string;
  readonly reviewRatingRequired: string;
  readonly reviewSend: string;
  readonly reviewSent: string;
  readonly notifReportResolved: string;
  readonly notifReviewReceived: (name: string) => string;
  // Video upload processing
  /** Shown once the bytes are sent, until the marketplace has made the video's renditions. */
  readonly videoProcessing: string;
  readonly videoProcessingHint: string;
  readonly videoReady: string;
  readonly videoFailedUndecodable: string;
  readonly videoFailedTooLong: string;
  readonly videoFailedOther: string;
  readonly replaceVideo: string;
  // Shared sheets and dialogs (finishing)
  readonly searchShowResults: string;
  // Guest browsing, offline and app updates
  readonly gateLike: string;
  readonly gateSave: string;
  readonly gateComment: string;
  readonly gateContact: string;
  readonly gateOffer: string;
  readonly gateFollow: string;
  readonly gateSell: string;
  readonly gateProfile: string;
  readonly gateNotNow: string;
  readonly offlineTitle: string;
  readonly offlineBody: string;
  readonly updateReady: string;
  readonly updateCta: string;
  readonly sellEditDiscardBody: string;
  readonly sellResetTitle: string;
  readonly sellResetBody: string;
  readonly sellResetConfirm: string;
  readonly authInsecureAddress: string;
  readonly offerStatusClosed: string;
  readonly offerAcceptTitle: string;
  readonly offerAcceptBody: string;
  readonly offerAboveTitle: string;
  readonly offerAboveBody: (price: string) => string;
  readonly offerAboveConfirm: string;
  readonly roleBuyer: string;
  readonly roleSeller: string;
  // Week-of-use: listing actions and chat
  readonly feedSavedLabel: string;
  // Week of use, part B: notifications
  readonly notifReservationCancelled: (title: string) => string;
  readonly notifNewComment: (name: string, title: string) => string;
  // Week of use, part B: feed
  readonly muteFeed: string;
  readonly videoPreviewUnavailable: string;
  // Sellers' videos: an interrupted upload
  readonly uploadResumeOffer: (name: string, percent: string) => string;
};

export type CatalogueKey = keyof AppLocalizations;

/** Keys whose text takes an argument, with the argument's name as used in the texts. */
export const PARAMETERISED_KEYS = {
  selectedCount: 'count',
  profileGreeting: 'name',
  searchFiltersCount: 'count',
  searchDistanceAway: 'km',
  searchRadiusKm: 'km',
  searchRecentRemove: 'query',
  searchRemoveFilter: 'filter',
  notifFavoriteSold: 'title',
  notifFavoriteReserved: 'title',
  notifOfferReceived: 'title',
  notifOfferAccepted: 'title',
  notifOfferRefused: 'title',
  notifUserFollowed: 'name',
  notifNewMessage: 'name',
  notifBellLabel: 'count',
  phoneResendIn: 'seconds',
  phoneCodeSentTo: 'phone',
  userProfileMemberSince: 'date',
  uploadingVideo: 'name',
  // A week of use: prices as typed, questions before losing work, offers, roles, secure sign-in
  pricePublishedAs: 'amount',
  moderationReportCount: 'count',
  moderationLogBy: 'name',
  reviewsCount: 'count',
  reviewStars: 'count',
  notifReviewReceived: 'name',
  offerAboveBody: 'price',
  // Week of use, part B: notifications
  notifReservationCancelled: 'title',
  notifNewComment: 'name',
  // Sellers' videos: an interrupted upload
  uploadResumeOffer: 'name',
} as const satisfies Partial<Record<CatalogueKey, string>>;

export type ParameterisedKey = keyof typeof PARAMETERISED_KEYS;
export type PlainKey = Exclude<CatalogueKey, ParameterisedKey>;
