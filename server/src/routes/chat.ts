/*
 * Opens conversations between two accounts, lists them, pages through their messages and sends new
 * ones. Routes that name a conversation pass through ownConversation first, which confines them to
 * its two participants, and view builds the shape shared by the list and the opening route.
 * Reading is not free of effects, as fetching messages also updates their read state. Sending runs
 * a fixed series of checks before it stores the message and notifies the other side in one step.
 */
import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import type { ConversationRow, MessageRow } from '../db/repos/chat.js';
import { changeAndNotify } from '../events.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { badRequest, notFound } from '../http/errors.js';
import { participantView } from '../views/user-view.js';
import { idParam, pageQuery, type PageQuery } from './schemas.js';
import { MESSAGE_LIMIT } from '../http/rate-limit.js';
import { visibleText } from '../http/text.js';
import { limitKey } from './auth.js';
import { blockedByViewer, refuseBlocked } from '../trust/trust.js';
import { msg } from '../i18n/index.js';
import type { UserRow } from '../views/user-view.js';
import { contactListing, conversationListing } from './chat-listing.js';

const messageView = (m: MessageRow) => ({
  id: m.id,
  conversationId: m.conversation_id,
  senderId: m.sender_id,
  body: m.body,
  readAt: m.read_at,
  createdAt: m.created_at,
  ...(m.client_id ? { clientId: m.client_id } : {}),
});

export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The two people keep their stored A and B places whoever is looking, so a client must compare
  // ids to find the other one. The messages array holds the last message at most; the full history
  // has its own route.
  const view = async (c: ConversationRow, viewer: UserRow) => {
    const [last, listing] = await Promise.all([ctx.repos().chat.lastMessage(c.id), conversationListing(ctx, c.listing_id, viewer)]);
    return {
      id: c.id,
      userAId: c.user_a_id,
      userBId: c.user_b_id,
      createdAt: c.created_at,
      userA: participantView({ id: c.user_a_id, pseudo: c.a_pseudo, avatar_url: c.a_avatar }),
      userB: participantView({ id: c.user_b_id, pseudo: c.b_pseudo, avatar_url: c.b_avatar }),
      messages: last ? [messageView(last)] : [],
      // The listing of the latest contact, the same on both sides.
      listing,
    };
  };
  /** A conversation the caller takes part in; anyone else gets a plain 404. */
  const ownConversation = async (id: string, userId: string) => {
    const c = await ctx.repos().chat.conversation(id);
    // The caller may be on either side, so both columns are compared.
    if (!c || (c.user_a_id !== userId && c.user_b_id !== userId)) throw notFound(msg('conversationNotFound'));
    return c;
  };

  app.get('/chat/conversations', { config: { auth: 'required' } }, async (req) => {
    const user = me(req);
    // Conversations with an account the caller blocked are left out.
    const blocked = await blockedByViewer(ctx, user.id);
    // Picks the side that is not the caller: if the caller is A, B is looked up in the blocked
    // set, and the reverse.
    const rows = (await ctx.repos().chat.conversationsOf(user.id)).filter((c) => !blocked.has(c.user_a_id === user.id ? c.user_b_id : c.user_a_id));
    return Promise.all(rows.map((c) => view(c, user)));
  });

  // The body is optional: a contact from a listing names it and the conversation shows it from then on.
  app.post<{ Params: { userId: string }; Body: { listingId?: string } | undefined }>(
    '/chat/conversations/:userId',
    {
      config: { auth: 'required' },
      schema: {
        params: idParam('userId'),
        body: { type: ['object', 'null'], additionalProperties: false, properties: { listingId: { type: 'string', minLength: 1, maxLength: 200 } } },
      },
    },
    async (req, reply) => {
      const user = me(req);
      const other = req.params.userId;
      if (other === user.id) throw badRequest(msg('conversationSelf'));
      const r = ctx.repos();
      if (!(await r.users.exists(other))) throw notFound(msg('userNotFound'));
      const asked = req.body?.listingId;
      // Checked before the conversation is opened, so a refused listing leaves no new conversation
      // behind. When no listing is named, undefined is passed on.
      const listingId = asked === undefined ? undefined : await contactListing(ctx, asked, user, other);
      // A fresh id is supplied on each call, even if the two already have a conversation; created
      // tells the cases apart and gives 201 or 200. Later code must use row.id, not the new id.
      const row = await r.chat.openBetween(user.id, other, newId('cnv'), ctx.nowIso(), listingId);
      if (row.created) reply.code(201);
      return view(await ownConversation(row.id, user.id), user);
    },
  );

  // Newest first; reading a page marks the other side's messages as read.
  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/chat/conversations/:id/messages',
    { config: { auth: 'required' }, schema: { params: idParam('id'), querystring: pageQuery(30, 100) } },
    async (req) => {
      const user = me(req);
      const c = await ownConversation(req.params.id, user.id);
      const r = ctx.repos();
      // The cursor carries the seq of the last message already delivered. Without one, the request
      // is for the newest page.
      const after = req.query.cursor !== undefined ? (decodeCursor(req.query.cursor, 'messages', ['number'])[0] as number) : undefined;
      // Done before the messages are fetched, so the readAt values in this answer already reflect
      // it.
      await r.chat.markRead(c.id, user.id, ctx.nowIso());
      // Opening the conversation (and every poll of its newest page) reads its message notifications too.
      if (after === undefined) await r.chat.markMessageNotificationsRead(c.id, user.id, ctx.nowIso());
      // Asks for one row more than the page holds, so that page can tell whether another follows:
      // a take of 30 fetches up to 31.
      const rows = await r.chat.messages(c.id, req.query.take + 1, after);
      const p = page(rows, req.query.take, (last) => encodeCursor('messages', [last.seq]));
      // The newest page (what an open conversation polls) also tells which listing it is about now.
      if (after !== undefined) return { items: p.items.map(messageView), nextCursor: p.nextCursor };
      return { items: p.items.map(messageView), nextCursor: p.nextCursor, listing: await conversationListing(ctx, c.listing_id, user) };
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string; clientId?: string } }>(
    '/chat/conversations/:id/messages',
    {
      config: { auth: 'required' },
      schema: {
        params: idParam('id'),
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['body'],
          properties: { body: { type: 'string', maxLength: 2000 }, clientId: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (req, reply) => {
      const user = me(req);
      const c = await ownConversation(req.params.id, user.id);
      // Checked even for a repeated send, so a retry must carry a valid body too.
      const text = visibleText(req.body.body, 'body');
      const clientId = req.body.clientId;
      // A message the server holds already (sent again without its key, or a day later) is answered as it is.
      const held = clientId === undefined ? undefined : await ctx.repos().messageClientIds.find(c.id, user.id, clientId);
      if (held) return messageView(held);
      const recipient = c.user_a_id === user.id ? c.user_b_id : c.user_a_id;
      // Precedes the limit, so a refused send does not use up the sender's allowance.
      await refuseBlocked(ctx, user.id, recipient, 'message');
      // Counted per account over all conversations, without the calling address, so changing
      // network or recipient does not start a new count.
      await limitKey(ctx, `chat|${user.id}`, MESSAGE_LIMIT, msg('tooManyMessages'));
      // The message, its client key and the notification go through the repositories and events
      // handed to this callback; using ctx.repos() inside would step outside that shared change.
      const message = await changeAndNotify(ctx, async (r, events) => {
        const m = await r.chat.send({ id: newId('msg'), conversationId: c.id, senderId: user.id, body: text, at: ctx.nowIso() });
        if (clientId !== undefined) await r.messageClientIds.attach(m.id, clientId);
        await events.notify(recipient, 'NEW_MESSAGE', { conversationId: c.id, actorId: user.id });
        // The row was returned before the key was attached, so the key is added by hand for the
        // answer to carry clientId.
        return clientId === undefined ? m : { ...m, client_id: clientId };
      });
      reply.code(201);
      return messageView(message);
    },
  );
}
