/*
 * Turns a notification event into the title and body of a push, worded in one of six languages.
 * WebPushDispatcher calls the two functions in turn for each subscription: pushLanguageOf reduces
 * the stored language header to a code, then pushTexts picks the table for that code, the template
 * for the event type, and fills it from the payload. Two browsers of one account can therefore
 * receive the same event in different languages. Nothing here keeps state or does I/O.
 */
import type { NotificationType } from '../events.js';

/**
 * The literal types kept by "as const" feed PushLanguage, so a code added here stops TEXTS from
 * compiling until it has a table of its own. The order has no effect, since the list is only
 * searched for membership.
 */
export const PUSH_LANGUAGES = ['en', 'es', 'fr', 'it', 'nl', 'pt'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];

/** A device whose language is unknown or not one of the six reads English, as the app's interface does. */
const FALLBACK: PushLanguage = 'en';

/**
 * A Record over NotificationType makes each language answer each event type: a new type does not
 * compile until all six tables have a text for it. Templates get both values as strings and take
 * the ones they use.
 */
type Texts = Record<NotificationType, (p: { title: string; name: string }) => string>;

/**
 * Values go into the sentence as they are, neither escaped nor shortened. With the name Ana and
 * the title Bike, the English NEW_COMMENT gives: Ana commented on “Bike”.
 */
const TEXTS: Record<PushLanguage, Texts> = {
  en: {
    FAVORITE_LISTING_RESERVED: ({ title }) => `“${title}” has just been reserved`,
    FAVORITE_LISTING_SOLD: ({ title }) => `“${title}” has just been sold`,
    OFFER_RECEIVED: ({ title }) => `New offer on “${title}”`,
    OFFER_ACCEPTED: ({ title }) => `Your offer on “${title}” was accepted`,
    OFFER_REFUSED: ({ title }) => `Your offer on “${title}” was declined`,
    USER_FOLLOWED: ({ name }) => `${name} started following you`,
    NEW_MESSAGE: ({ name }) => `New message from ${name}`,
    // Takes no values, so the text cannot show which report or listing it was about, nor the
    // outcome.
    REPORT_RESOLVED: () => `Thanks for your report: we have looked into it`,
    REVIEW_RECEIVED: ({ name }) => `${name} left you a review`,
    // The sentence gives a cause, which fits the account-closing route that raises this event.
    // Raising it for another reason would make the text untrue in all six languages.
    RESERVATION_CANCELLED: ({ title }) => `“${title}” is for sale again: the buyer closed their account`,
    NEW_COMMENT: ({ name, title }) => `${name} commented on “${title}”`,
  },
  es: {
    FAVORITE_LISTING_RESERVED: ({ title }) => `«${title}» se acaba de reservar`,
    FAVORITE_LISTING_SOLD: ({ title }) => `«${title}» se acaba de vender`,
    OFFER_RECEIVED: ({ title }) => `Nueva oferta por «${title}»`,
    OFFER_ACCEPTED: ({ title }) => `Tu oferta por «${title}» ha sido aceptada`,
    OFFER_REFUSED: ({ title }) => `Tu oferta por «${title}» ha sido rechazada`,
    USER_FOLLOWED: ({ name }) => `${name} ha empezado a seguirte`,
    NEW_MESSAGE: ({ name }) => `Nuevo mensaje de ${name}`,
    REPORT_RESOLVED: () => `Gracias por tu denuncia: la hemos revisado`,
    REVIEW_RECEIVED: ({ name }) => `${name} te ha dejado una valoración`,
    RESERVATION_CANCELLED: ({ title }) => `«${title}» vuelve a estar en venta: el comprador ha cerrado su cuenta`,
    NEW_COMMENT: ({ name, title }) => `${name} ha comentado «${title}»`,
  },
  fr: {
    FAVORITE_LISTING_RESERVED: ({ title }) => `« ${title} » vient d'être réservée`,
    FAVORITE_LISTING_SOLD: ({ title }) => `« ${title} » vient d'être vendue`,
    OFFER_RECEIVED: ({ title }) => `Nouvelle offre sur « ${title} »`,
    OFFER_ACCEPTED: ({ title }) => `Votre offre sur « ${title} » a été acceptée`,
    OFFER_REFUSED: ({ title }) => `Votre offre sur « ${title} » a été refusée`,
    USER_FOLLOWED: ({ name }) => `${name} a commencé à vous suivre`,
    NEW_MESSAGE: ({ name }) => `Nouveau message de ${name}`,
    REPORT_RESOLVED: () => `Merci pour votre signalement : nous l'avons examiné`,
    REVIEW_RECEIVED: ({ name }) => `${name} vous a laissé un avis`,
    RESERVATION_CANCELLED: ({ title }) => `« ${title} » est de nouveau en vente : l'acheteur a fermé son compte`,
    NEW_COMMENT: ({ name, title }) => `${name} a commenté « ${title} »`,
  },
  it: {
    FAVORITE_LISTING_RESERVED: ({ title }) => `«${title}» è appena stato riservato`,
    FAVORITE_LISTING_SOLD: ({ title }) => `«${title}» è appena stato venduto`,
    OFFER_RECEIVED: ({ title }) => `Nuova offerta per «${title}»`,
    OFFER_ACCEPTED: ({ title }) => `La tua offerta per «${title}» è stata accettata`,
    OFFER_REFUSED: ({ title }) => `La tua offerta per «${title}» è stata rifiutata`,
    USER_FOLLOWED: ({ name }) => `${name} ha iniziato a seguirti`,
    NEW_MESSAGE: ({ name }) => `Nuovo messaggio da ${name}`,
    REPORT_RESOLVED: () => `Grazie per la segnalazione: l'abbiamo esaminata`,
    REVIEW_RECEIVED: ({ name }) => `${name} ti ha lasciato una recensione`,
    RESERVATION_CANCELLED: ({ title }) => `«${title}» è di nuovo in vendita: l'acquirente ha chiuso il suo account`,
    NEW_COMMENT: ({ name, title }) => `${name} ha commentato «${title}»`,
  },
  nl: {
    FAVORITE_LISTING_RESERVED: ({ title }) => `‘${title}’ is zojuist gereserveerd`,
    FAVORITE_LISTING_SOLD: ({ title }) => `‘${title}’ is zojuist verkocht`,
    OFFER_RECEIVED: ({ title }) => `Nieuw bod op ‘${title}’`,
    OFFER_ACCEPTED: ({ title }) => `Je bod op ‘${title}’ is geaccepteerd`,
    OFFER_REFUSED: ({ title }) => `Je bod op ‘${title}’ is afgewezen`,
    USER_FOLLOWED: ({ name }) => `${name} volgt je nu`,
    NEW_MESSAGE: ({ name }) => `Nieuw bericht van ${name}`,
    REPORT_RESOLVED: () => `Bedankt voor je melding: we hebben ernaar gekeken`,
    REVIEW_RECEIVED: ({ name }) => `${name} heeft je een beoordeling gegeven`,
    RESERVATION_CANCELLED: ({ title }) => `‘${title}’ is weer te koop: de koper heeft zijn account opgeheven`,
    NEW_COMMENT: ({ name, title }) => `${name} reageerde op ‘${title}’`,
  },
  pt: {
    FAVORITE_LISTING_RESERVED: ({ title }) => `“${title}” acabou de ser reservado`,
    FAVORITE_LISTING_SOLD: ({ title }) => `“${title}” acabou de ser vendido`,
    OFFER_RECEIVED: ({ title }) => `Nova oferta em “${title}”`,
    OFFER_ACCEPTED: ({ title }) => `A sua oferta em “${title}” foi aceite`,
    OFFER_REFUSED: ({ title }) => `A sua oferta em “${title}” foi recusada`,
    USER_FOLLOWED: ({ name }) => `${name} começou a segui-lo`,
    NEW_MESSAGE: ({ name }) => `Nova mensagem de ${name}`,
    REPORT_RESOLVED: () => `Obrigado pela sua denúncia: já a analisámos`,
    REVIEW_RECEIVED: ({ name }) => `${name} deixou-lhe uma avaliação`,
    RESERVATION_CANCELLED: ({ title }) => `“${title}” está de novo à venda: o comprador encerrou a conta`,
    NEW_COMMENT: ({ name, title }) => `${name} comentou “${title}”`,
  },
};

/** The language of an Accept-Language header among the six (its first tag only), else English. */
export function pushLanguageOf(header: string | undefined): PushLanguage {
  // Cuts the header down to its first primary tag: "pt-BR,en;q=0.8" gives "pt-BR", then "pt-br",
  // then "pt". Splitting on ";" drops a weight stuck to the first tag, and "_" admits forms such
  // as "pt_BR". Weights are not compared, so "de,fr;q=0.9" ends in English although French is
  // listed. A missing header leaves undefined.
  const first = header?.split(',')[0]?.trim().toLowerCase().split(/[-_;]/)[0];
  // The list is widened to strings because includes would otherwise accept only the six literals.
  // An absent tag becomes an empty string, which is not in the list, and the cast of first holds
  // only because the test has passed.
  return (PUSH_LANGUAGES as readonly string[]).includes(first ?? '') ? (first as PushLanguage) : FALLBACK;
}

/** Title and body of the push for an event, in the device's language. */
export function pushTexts(type: NotificationType, payload: Readonly<Record<string, string>>, language: PushLanguage): { title: string; body: string } {
  // The name comes from the payload's pseudo field. A missing value becomes an empty string, so
  // that the word "undefined" never shows up in a sentence.
  return { title: 'Zelvo', body: TEXTS[language][type]({ title: payload.title ?? '', name: payload.pseudo ?? '' }) };
}
