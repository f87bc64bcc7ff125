// The party popper that cheers a published listing, bundled so it shows without an emoji font.
import partyPopper from '@twemoji/svg/1f389.svg?no-inline';

export const PUBLISHED_PICTURE: string = partyPopper;
