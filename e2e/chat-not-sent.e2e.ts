/*
 * Checks that a message the server refuses is scrolled wholly into view with its Retry button, and
 * that the button stays there once the snack bar goes. The history is written through the API
 * before the screen opens, then a faulted send produces the failed row. Bounding boxes are
 * compared because an element inside the viewport can still be covered by another.
 */
import { test, expect, accounts } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { ConversationPage } from './pages/chat-pages.js';
import { apiSignIn } from './support/api/index.js';
import { openConversation, sendMessage } from './support/api/chat.js';

test.describe('chat at phone size', () => {
  test('a "Not sent" row is scrolled fully into view, clear of the composer and the snack bar', async ({ page, market }) => {
    const buyer = await apiSignIn(market.url, accounts.buyer);
    const pro = await apiSignIn(market.url, accounts.pro);
    const conversation = await openConversation(buyer, pro.userId);
    // Enough history that the list scrolls.
    for (let i = 1; i <= 16; i++) await sendMessage(i % 2 === 0 ? pro : buyer, conversation.id, `Earlier message ${i}`);
    await signInToFeed(page, accounts.buyer);
    await page.goto(`/conversations/${conversation.id}`);
    const chat = new ConversationPage(page);
    await expect(chat.message('Earlier message 16')).toBeInViewport();

    await market.fault({ method: 'POST', path: '/api/chat/conversations/*/messages', status: 400, body: { error: { message: 'Message refused for now' } } });
    // The line break makes the row taller, so more has to be scrolled clear; the row is then found
    // by its first line.
    await chat.write('Is the price negotiable?\nI could pick it up on Saturday morning.');
    const failed = chat.message('Is the price negotiable?');
    await expect(failed).toHaveAttribute('data-delivery', 'failed');
    const snack = page.getByRole('status').getByText('Message refused for now');
    await expect(snack).toBeVisible();
    const retry = failed.getByRole('button', { name: 'Retry' });
    const composer = chat.root.locator('form');

    // Fully visible: inside the scroller, above the composer and above the snack bar.
    await expect
      .poll(async () => {
        // A box is null while its element is not rendered; the poll then tries again.
        const [row, scroller, form, bar] = await Promise.all([failed.boundingBox(), chat.scroller.boundingBox(), composer.boundingBox(), snack.boundingBox()]);
        if (!row || !scroller || !form || !bar) return 'not laid out';
        // y grows downwards. The half pixel absorbs fractional layout: against a composer at 600,
        // a bottom of 600.4 passes and 600.6 fails.
        const bottom = row.y + row.height;
        if (row.y < scroller.y) return 'above the list';
        if (bottom > scroller.y + scroller.height + 0.5) return 'below the list';
        if (bottom > form.y + 0.5) return 'under the composer';
        if (bottom > bar.y + 0.5) return 'under the snack bar';
        return 'visible';
      })
      .toBe('visible');
    await expect(retry).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: '/tmp/chat-not-sent.png' });

    // Once the snack bar goes, the row stays in view.
    await expect(snack).toBeHidden();
    await expect(retry).toBeInViewport({ ratio: 1 });
  });
});
