import { msg, type Language, type Localized } from '../i18n/index.js';

/** A message of the table (translated per request) or a plain text naming fields (sent as it is). */
export type ErrorText = Localized | string;

/** A failure with an HTTP status and a message the client may show as it stands. */
export class HttpError extends Error {
  readonly text: ErrorText;

  constructor(
    readonly statusCode: number,
    text: ErrorText,
    /** Extra answer headers, e.g. Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(typeof text === 'string' ? text : text.in('en'));
    this.text = text;
  }

  /** The same failure with extra answer headers. */
  withHeaders(headers: Readonly<Record<string, string>>): HttpError {
    return new HttpError(this.statusCode, this.text, { ...this.headers, ...headers });
  }

  /** The message in the language of the request. */
  messageIn(language: Language): string {
    return typeof this.text === 'string' ? this.text : this.text.in(language);
  }
}

export const badRequest = (text: ErrorText) => new HttpError(400, text);
export const unauthorized = (text: ErrorText = msg('authRequired')) => new HttpError(401, text);
export const forbidden = (text: ErrorText = msg('notAllowed')) => new HttpError(403, text);
export const notFound = (text: ErrorText = msg('notFound')) => new HttpError(404, text);
export const conflict = (text: ErrorText) => new HttpError(409, text);
export const tooMany = (text: ErrorText = msg('tooManyAttempts')) => new HttpError(429, text);

export function errorBody(message: string): { error: { message: string } } {
  return { error: { message } };
}
