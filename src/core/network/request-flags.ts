// Per-request flags: carried in the request options, never sent to the server.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** No bearer token is added and a 401 answer is passed on without a refresh (sign-in, registration, password reset, refresh). */
    skipAuth?: boolean;
    /** The request is already a repetition after a refresh; a 401 answer is passed on. Set by the interceptor only. */
    retried?: boolean;
    /** How often a keyed write was sent again after a lost answer or a 409 "still running". Set by the client only. */
    resends?: { readonly lost: number; readonly busy: number };
    /** Sent at start before a screen asks: the screen's identical GET takes its answer (start-up-answers.ts). */
    startUp?: boolean;
  }
}

export {};
