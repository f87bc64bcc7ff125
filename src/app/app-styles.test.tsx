/*
 * Checks how preloaded app styles become real stylesheets, and that the returned promise settles
 * only when each one has loaded or failed. The test fires the load and error events by hand to
 * control that order.
 */
import { describe, expect, it } from 'vitest';
import { applyAppStyles } from './app-styles';

function pageWith(head: string): Document {
  const doc = document.implementation.createHTMLDocument('zelvo');
  doc.head.innerHTML = head;
  return doc;
}

describe('applyAppStyles', () => {
  it('turns each preloaded app stylesheet into the page stylesheet, in the same request mode, and waits for them', async () => {
    // The last link carries the app-style attribute but preloads an image, so the selector must
    // pass over it.
    const doc = pageWith(
      '<link rel="stylesheet" href="/first-paint.css"><link rel="preload" as="style" crossorigin href="/assets/index-a.css" data-app-style><link rel="preload" as="style" href="/assets/b.css" data-app-style><link rel="preload" as="image" href="/x.jpg" data-app-style>',
    );
    let applied = false;
    const done = applyAppStyles(doc).then(() => (applied = true));
    // Each sheet is inserted right after its preload, so the first-paint sheet stays first and is
    // skipped here.
    const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].slice(1);
    expect(sheets.map((s) => [s.getAttribute('href'), s.hasAttribute('crossorigin')])).toEqual([
      ['/assets/index-a.css', true],
      ['/assets/b.css', false],
    ]);
    sheets[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    // One of the two sheets is still pending.
    expect(applied).toBe(false);
    // A sheet that cannot load does not keep the app from rendering.
    sheets[1].dispatchEvent(new Event('error'));
    await done;
    expect(applied).toBe(true);
  });

  it('has nothing to wait for in a page without preloaded styles (the development server)', async () => {
    const doc = pageWith('<link rel="stylesheet" href="/first-paint.css">');
    await applyAppStyles(doc);
    expect(doc.querySelectorAll('link')).toHaveLength(1);
  });
});
