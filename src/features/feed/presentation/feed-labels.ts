import { useInterfaceLanguage, type LanguageCode } from '../../../l10n';

/**
 * Accessible names of feed controls that show no text of their own and have none in the
 * catalogue: the heart (it shows only a count) and the video surface (tap to pause or play).
 */
export interface FeedLabels {
  readonly like: string;
  readonly play: string;
  readonly pause: string;
}

const LABELS: Record<LanguageCode, FeedLabels> = {
  en: { like: 'Like', play: 'Play video', pause: 'Pause video' },
  es: { like: 'Me gusta', play: 'Reproducir vídeo', pause: 'Pausar vídeo' },
  fr: { like: "J'aime", play: 'Lire la vidéo', pause: 'Mettre la vidéo en pause' },
  it: { like: 'Mi piace', play: 'Riproduci video', pause: 'Metti in pausa il video' },
  nl: { like: 'Vind ik leuk', play: 'Video afspelen', pause: 'Video pauzeren' },
  pt: { like: 'Gostar', play: 'Reproduzir vídeo', pause: 'Pausar vídeo' },
};

export function useFeedLabels(): FeedLabels {
  return LABELS[useInterfaceLanguage()];
}

export function useLikeLabel(): string {
  return useFeedLabels().like;
}
