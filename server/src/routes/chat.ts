import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { notify } from '../events.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { badRequest, notFound } from '../http/errors.js';
import { participantView } from '../views/user-view.js';
import { idParam, pageQuery, type PageQuery } from './schemas.js';
import { MESSAGE_LIMIT } from '../http/rate-limit.js';
import { visibleText } from '../http/text.js';
import { limitKey } from './auth.js';
import { msg } from '../i18n/index.js';

interface ConversationRow {
  id: string;
  user_a_id: string;
  user_b_id: string;
  created_at: string;
  a_pseudo: string;
  a_avatar: string | null;
  b_pseudo: string;
  b_avatar: string | null;
}

interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

const messageView = (m: MessageRow) => ({
  id: m.id,
  conversationId: m.conversation_id,
  senderId: m.sender_id,
  body: m.body,
  readAt: m.read_at,
  createdAt: m.created_at,
});

const CONVERSATION_SELECT = `SELECT c.id, c.user_a_id, c.user_b_id, c.created_at,
  a.pseudo AS a_pseudo, a.avatar_url AS a_avatar, b.pseudo AS b_pseudo, b.avatar_url AS b_avatar
  FROM conversations c JOIN users a ON a.id = c.user_a_id JOIN users b ON b.id = c.user_b_id`;

export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lastMessage = (conversationId: string) =>
    ctx.sqlite().prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1').get(conversationId) as MessageRow | undefined;
  const view = (c: ConversationRow) => {
    const last = lastMessage(c.id);
    return {
      id: c.id,
      userAId: c.user_a_id,
      userBId: c.user_b_id,
      createdAt: c.created_at,
      userA: participantView({ id: c.user_a_id, pseudo: c.a_pseudo, avatar_url: c.a_avatar }),
      userB: participantView({ id: c.user_b_id, pseudo: c.b_pseudo, avatar_url: c.b_avatar }),
      messages: last ? [messageView(last)] : [],
    };
  };
  /** A conversation the caller takes part in; anyone else gets a plain 404. */
  const ownConversation = (id: string, userId: string) => {
    const c = ctx.sqlite().prepare(`${CONVERSATION_SELECT} WHERE c.id = ?`).get(id) as ConversationRow | undefined;
    if (!c || (c.user_a_id !== userId && c.user_b_id !== userId)) throw notFound(msg('conversationNotFound'));
    return c;
  };

  // Most recent activity first, each with its latest message.
  app.get('/chat/conversations', { config: { auth: 'required' } }, async (req) => {
    const user = me(req);
    const rows = ctx
      .sqlite()
      .prepare(`${CONVERSATION_SELECT} WHERE c.user_a_id = @u OR c.user_b_id = @u ORDER BY c.last_activity_seq DESC, c.created_at DESC`)
      .all({ u: user.id }) as ConversationRow[];
    return rows.map(view);
  });

  app.post<{ Params: { userId: string } }>(
    '/chat/conversations/:userId',
    { config: { auth: 'required' }, schema: { params: idParam('userId') } },
    async (req, reply) => {
      const user = me(req);
      const other = req.params.userId;
      if (other === user.id) throw badRequest(msg('conversationSelf'));
      const db = ctx.sqlite();
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(other)) throw notFound(msg('userNotFound'));
      const pairKey = [user.id, other].sort().join('|');
      let row = db.prepare('SELECT id FROM conversations WHERE pair_key = ?').get(pairKey) as { id: string } | undefined;
      if (!row) {
        row = { id: newId('cnv') };
        db.prepare('INSERT INTO conversations (id, pair_key, user_a_id, user_b_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
          row.id,
          pairKey,
          user.id,
          other,
          ctx.nowIso(),
        );
        reply.code(201);
      }
      return view(ownConversation(row.id, user.id));
    },
  );

  // Newest first; reading a page marks the other side's messages as read.
  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/chat/conversations/:id/messages',
    { config: { auth: 'required' }, schema: { params: idParam('id'), querystring: pageQuery(30, 100) } },
    async (req) => {
      const user = me(req);
      const c = ownConversation(req.params.id, user.id);
      const db = ctx.sqlite();
      const params: Record<string, unknown> = { c: c.id };
      let after = '';
      if (req.query.cursor !== undefined) {
        params.after = decodeCursor(req.query.cursor, 'messages', ['number'])[0];
        after = 'AND seq < @after';
      }
      db.prepare('UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id <> ? AND read_at IS NULL').run(ctx.nowIso(), c.id, user.id);
      const rows = db.prepare(`SELECT * FROM messages WHERE conversation_id = @c ${after} ORDER BY seq DESC LIMIT ${req.query.take + 1}`).all(params) as MessageRow[];
      const p = page(rows, req.query.take, (last) => encodeCursor('messages', [last.seq]));
      return { items: p.items.map(messageView), nextCursor: p.nextCursor };
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string } }>(
    '/chat/conversations/:id/messages',
    {
      config: { auth: 'required' },
      schema: {
        params: idParam('id'),
        body: { type: 'object', additionalProperties: false, required: ['body'], properties: { body: { type: 'string', maxLength: 2000 } } },
      },
    },
    async (req, reply) => {
      const user = me(req);
      const c = ownConversation(req.params.id, user.id);
      const text = visibleText(req.body.body, 'body');
      limitKey(ctx, `chat|${user.id}`, MESSAGE_LIMIT, msg('tooManyMessages'));
      const db = ctx.sqlite();
      const id = newId('msg');
      const message = db.transaction(() => {
        const info = db
          .prepare('INSERT INTO messages (id, conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(id, c.id, user.id, text, ctx.nowIso());
        db.prepare('UPDATE conversations SET last_activity_seq = ? WHERE id = ?').run(info.lastInsertRowid, c.id);
        return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
      })();
      const recipient = c.user_a_id === user.id ? c.user_b_id : c.user_a_id;
      await notify(ctx, recipient, 'NEW_MESSAGE', { conversationId: c.id, actorId: user.id });
      reply.code(201);
      return messageView(message);
    },
  );
}
