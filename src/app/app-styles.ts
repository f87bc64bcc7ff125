/** Marks the app's stylesheets that the page only preloads (see vite.config.ts, stylesAfterFirstPaint). */
export const APP_STYLE_ATTRIBUTE = 'data-app-style';

/**
 * The build preloads the app's stylesheet instead of linking it, so it does not hold up the first
 * paint (the logo, styled by first-paint.css alone). Here it becomes the page's stylesheet before
 * the first render, which waits for it; one that fails to load does not keep the app from starting.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const preloaded = [...doc.querySelectorAll<HTMLLinkElement>(`link[rel="preload"][as="style"][${APP_STYLE_ATTRIBUTE}]`)];
  return Promise.all(
    preloaded.map(
      (preload) =>
        new Promise<void>((done) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          // The same request mode as the preload, so its response is the one used.
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          sheet.onload = () => done();
          sheet.onerror = () => done();
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
