// Stand-in for the hosted chat service: its widget script, the chat window it frames, and the
// conversation API. A user is known only by an identifier whose HMAC-SHA256 under the identity
// key matches; conversations are kept per identifier.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import type { FastifyReply } from 'fastify'
import type { Db } from './db'
import type { ServicePlugin } from './api'

/**
 * The path all the routes below hang under. The widget script adds '/widget' to the base address
 * it is given, so that address has to include this prefix.
 */
export const CHAT_PREFIX = '/chat'
/**
 * Measured with String.length, in UTF-16 units, so an emoji outside the basic plane counts as 2.
 */
export const MAX_MESSAGE_LENGTH = 2000
/**
 * Longer attributes are cut and not refused: a name of 600 characters is kept as its first 500.
 */
const MAX_ATTRIBUTE_LENGTH = 500
export const CANNED_REPLY = 'Thanks for your message. Our support team will answer here as soon as possible.'

/**
 * An empty string stands for "not set" in both fields, and either one closes the API: without a
 * token requests get 404, without a key they get 401.
 */
export interface ChatSettings {
  websiteToken: string
  identityKey: string
}

/**
 * This module's folder is service/src, so two levels up is the project root. Moving the module to
 * another depth makes appDotEnv look for the .env in the wrong place.
 */
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

/**
 * Reads the file anew on each call. A missing or unreadable .env gives no values instead of an
 * error, so the service can run on environment variables alone.
 */
function appDotEnv(): NodeJS.Dict<string> {
  try {
    return parseEnv(readFileSync(resolve(ROOT, '.env'), 'utf8'))
  } catch {
    return {}
  }
}

/**
 * Picks the first value that is more than white space and returns it trimmed. For '  ', undefined
 * and ' file ' it gives 'file'; with nothing set it gives '', which the routes read as "not set".
 */
function firstSet(...values: Array<string | undefined>): string {
  for (const v of values) if (v && v.trim()) return v.trim()
  return ''
}

/**
 * From the environment, then the project's .env. The identity key is a service setting only:
 * the app never holds it; the tracking service hands each user the hash of their own id.
 */
export function chatSettings(
  env: NodeJS.ProcessEnv = process.env,
  dotEnv: NodeJS.Dict<string> = appDotEnv(),
): ChatSettings {
  // The website token may have a VITE_ name, which Vite exposes to browser code, because the page
  // shows it in the frame's address anyway. The identity key is read under its service name alone:
  // whoever holds it can make a valid hash for any identifier.
  return {
    websiteToken: firstSet(
      env.BELVANTOR_CHAT_WEBSITE_TOKEN,
      env.VITE_CHAT_WEBSITE_TOKEN,
      dotEnv.VITE_CHAT_WEBSITE_TOKEN,
    ),
    identityKey: firstSet(env.BELVANTOR_CHAT_IDENTITY_KEY, dotEnv.BELVANTOR_CHAT_IDENTITY_KEY),
  }
}

/**
 * The key is used as the UTF-8 bytes of its text, even if it looks like hex or base64. Whoever
 * issues the hashes must do the same and hash the identifier alone, or verifiedIdentifier will not
 * match them.
 */
export function identityHash(key: string, identifier: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(identifier, 'utf8').digest('hex')
}

/** The identifier when its hash is right; without a key nobody is verified. */
export function verifiedIdentifier(key: string, identifier: unknown, hash: unknown): string | null {
  // These checks have to come before the comparison. HMAC accepts an empty key, so without the
  // first one a missing setting would mean a key anybody can use. The pattern also fixes the
  // length: 64 digits are 32 bytes, the size of a SHA-256 result, and timingSafeEqual throws when
  // the two lengths differ.
  if (
    !key ||
    typeof identifier !== 'string' ||
    identifier === '' ||
    typeof hash !== 'string' ||
    !/^[0-9a-f]{64}$/.test(hash)
  )
    return null
  const expected = Buffer.from(identityHash(key, identifier), 'hex')
  // The comparison takes the same time wherever the bytes first differ, so response times do not
  // tell how much of a guessed hash was right.
  return timingSafeEqual(expected, Buffer.from(hash, 'hex')) ? identifier : null
}

/**
 * A message as the API returns it and the chat window draws it: 'contact' is the user's side,
 * 'agent' the support side. createdAt is the ISO time in UTC taken when the row was written.
 */
export interface ChatMessage {
  id: number
  sender: 'contact' | 'agent'
  content: string
  createdAt: string
}

/**
 * The messages of one identifier, oldest first. afterId is exclusive: 7 gives the messages from id
 * 8 on, and the default 0 gives the whole conversation. Ordering by id rather than time matters
 * because a first message and its canned reply share one timestamp.
 */
function conversation(db: Db, identifier: string, afterId = 0): ChatMessage[] {
  return db
    .prepare(
      'SELECT id, sender, content, created_at AS createdAt FROM chat_messages WHERE identifier = ? AND id > ? ORDER BY id',
    )
    .all(identifier, afterId) as ChatMessage[]
}

/**
 * Name, email and avatar come from the page unchecked. Anything but a string becomes '', so a
 * contact row always gets text for them.
 */
function attribute(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_ATTRIBUTE_LENGTH) : ''
}

/**
 * The HTTP status plus the two fields of the JSON answer. identify returns either this or the
 * identifier as a string, which is how its callers tell them apart with typeof.
 */
type Refusal = { status: number; error: string; message: string }

/**
 * The codes 'empty' and 'too_long' are also keys of the texts in WIDGET_PAGE, where the window
 * looks up a translated message by them; rename them in both places. The satisfies clause checks
 * the shape but keeps the key names, so a mistyped refusal fails to compile.
 */
const refusals = {
  unknownInbox: { status: 404, error: 'unknown_inbox', message: 'No inbox has this website token.' },
  unverified: { status: 401, error: 'unverified', message: 'The identity hash does not match the identifier.' },
  empty: { status: 400, error: 'empty', message: 'The message is empty.' },
  tooLong: { status: 400, error: 'too_long', message: `A message holds at most ${MAX_MESSAGE_LENGTH} characters.` },
} satisfies Record<string, Refusal>

function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).send({ error: refusal.error, message: refusal.message })
}

/**
 * A missing body, an array or a bare value becomes an empty record. The routes can then read
 * fields without a check, and such a request ends as an unknown inbox instead of an exception.
 */
function body(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
}

/** The chat service's routes under /chat, with the given settings. */
export function chatRoutes(settings: ChatSettings): ServicePlugin {
  return (app, ctx) => {
    const { db } = ctx
    // A missing key does not stop the service from starting. The script and the window are still
    // served, while API calls with the right token get 401.
    if (!settings.identityKey) ctx.log('chat: no identity key is set, so every identity is refused')

    // Both API routes go through this before they touch the database, and it keeps no session:
    // each request has to bring the token, the identifier and its hash again.
    const identify = (fields: Record<string, unknown>): string | Refusal => {
      // Without the first test an unset token would be matched by a request that sends ''. As the
      // token is compared before the identity, a wrong one gives 404 whatever the hash is.
      if (!settings.websiteToken || fields.websiteToken !== settings.websiteToken) return refusals.unknownInbox
      // verifiedIdentifier gives null for a bad identity, which turns into the refusal here; it
      // never returns '', so a string result is a usable identifier.
      return verifiedIdentifier(settings.identityKey, fields.identifier, fields.identifierHash) ?? refusals.unverified
    }

    // SDK_SCRIPT and WIDGET_PAGE are constants further down the module. That works because the
    // handlers run on a request, after the whole module has been evaluated. The no-store header
    // makes browsers fetch the script again on the next load instead of keeping an old copy.
    app.get(`${CHAT_PREFIX}/packs/js/sdk.js`, async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(SDK_SCRIPT),
    )

    // The page is the same for every query; its own script reads the token and the locale from the
    // address. It posts to the relative path 'api/contact', which from /chat/widget resolves to
    // /chat/api/contact. Serving it at a deeper path or with a trailing slash would send those
    // calls elsewhere.
    app.get(`${CHAT_PREFIX}/widget`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(WIDGET_PAGE),
    )

    // The window calls this whenever the embedding page names a user. It has cleared its message
    // list by then and fills it from the answer, so the answer must hold the whole conversation.
    app.post(`${CHAT_PREFIX}/api/contact`, async (req, reply) => {
      const fields = body(req.body)
      const who = identify(fields)
      if (typeof who !== 'string') return refuse(reply, who)
      const contact = {
        identifier: who,
        name: attribute(fields.name),
        email: attribute(fields.email),
        avatarUrl: attribute(fields.avatarUrl),
      }
      // One row per identifier: a first sign-in inserts it and a later one replaces all the
      // attributes. A field the page leaves out is stored as '', so an earlier email or avatar
      // does not survive a sign-in without it.
      db.prepare(
        `INSERT INTO chat_contacts (identifier, name, email, avatar_url, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (identifier) DO UPDATE SET name = excluded.name, email = excluded.email, avatar_url = excluded.avatar_url, updated_at = excluded.updated_at`,
      ).run(contact.identifier, contact.name, contact.email, contact.avatarUrl, new Date().toISOString())
      return { contact, messages: conversation(db, who) }
    })

    // Checks the identity, then the text, then stores. The first failing check decides the answer,
    // and nothing is written before all of them have passed.
    app.post(`${CHAT_PREFIX}/api/messages`, async (req, reply) => {
      const fields = body(req.body)
      const identifier = identify(fields)
      if (typeof identifier !== 'string') return refuse(reply, identifier)
      // A content that is not a string, such as the number 12, ends as an empty message and is not
      // converted to text.
      const content = typeof fields.content === 'string' ? fields.content : ''
      // Trimming is for this test only; the text is stored as it was sent, with its outer spaces
      // and line breaks.
      if (!content.trim()) return refuse(reply, refusals.empty)
      // The length is taken untrimmed, so 2000 letters and one space are too long, while exactly
      // 2000 characters pass.
      if (content.length > MAX_MESSAGE_LENGTH) return refuse(reply, refusals.tooLong)
      // The contact, the message and the canned reply are stored together or not at all. The
      // database calls are synchronous, so no other request in this process can get between the
      // look-up for an earlier reply and its insert, which keeps the reply to one per
      // conversation. db.transaction only wraps the function; the () at the end runs it.
      const added = db.transaction(() => {
        const now = new Date().toISOString()
        // A message may arrive before any contact call. This adds a bare contact if there is none
        // and leaves an existing one alone, with its name, email and time.
        db.prepare('INSERT OR IGNORE INTO chat_contacts (identifier, updated_at) VALUES (?, ?)').run(identifier, now)
        const insert = db.prepare(
          'INSERT INTO chat_messages (identifier, sender, content, created_at) VALUES (?, ?, ?, ?)',
        )
        // Taken before the reply is inserted, since that row gets an id of its own. The driver may
        // give the id as a bigint, hence Number.
        const firstId = Number(insert.run(identifier, 'contact', content, now).lastInsertRowid)
        // Support answers a conversation's first message at once; later ones wait for a person.
        const answered = db
          .prepare("SELECT 1 FROM chat_messages WHERE identifier = ? AND sender = 'agent'")
          .get(identifier)
        if (!answered) insert.run(identifier, 'agent', CANNED_REPLY, now)
        // Returns just the rows this request added, because the window appends them to what it
        // already shows and older ones would appear twice. If the first message gets id 8 and the
        // reply 9, asking for ids after 7 gives both; a later message with id 12 asks after 11 and
        // gives itself.
        return conversation(db, identifier, firstId - 1)
      })()
      return { messages: added }
    })
  }
}

/**
 * The settings are read when the plugin is registered, not when the module is imported. Variables
 * set before registration count; later changes need a new service.
 */
export const chatService: ServicePlugin = (app, ctx, opts) => chatRoutes(chatSettings())(app, ctx, opts)

/** The widget script a page loads: defines chatwootSDK, whose run() frames the chat window and defines $chatwoot. */
const SDK_SCRIPT = `(function () {
  'use strict';
  if (window.chatwootSDK) return;
  var STYLE = [
    '.woot-widget-holder{position:fixed;inset:0;z-index:2147483000;background:#fff}',
    '.woot-widget-holder iframe{display:block;width:100%;height:100%;border:0}',
    '.woot--bubble-holder{position:fixed;right:20px;bottom:20px;z-index:2147483000}',
    '.woot--bubble-holder.woot--left{right:auto;left:20px}',
    '.woot-widget-bubble{padding:12px 18px;border:0;border-radius:24px;background:#1f93ff;color:#fff;font:15px system-ui,sans-serif;cursor:pointer}',
    '.woot--hide{display:none}'
  ].join('');
  function text(value) { return value === undefined || value === null ? '' : String(value); }
  function run(options) {
    if (window.$chatwoot) return;
    var opts = options || {};
    var settings = window.chatwootSettings || {};
    var base = text(opts.baseUrl).replace(/\\/+$/, '');
    var origin;
    try { origin = new URL(base).origin; } catch (err) { console.error('[chat] the base address is not an address', base); return; }
    var style = document.createElement('style');
    style.textContent = STYLE;
    document.head.appendChild(style);

    var holder = document.createElement('div');
    holder.className = 'woot-widget-holder woot--hide';
    var frame = document.createElement('iframe');
    frame.title = 'Chat';
    frame.src = base + '/widget?website_token=' + encodeURIComponent(text(opts.websiteToken)) + '&locale=' + encodeURIComponent(text(settings.locale) || 'en');
    holder.appendChild(frame);

    var bubbleHolder = document.createElement('div');
    bubbleHolder.className = 'woot--bubble-holder' + (settings.position === 'left' ? ' woot--left' : '');
    var bubble = document.createElement('button');
    bubble.type = 'button';
    bubble.className = 'woot-widget-bubble' + (settings.hideMessageBubble ? ' woot--hide' : '');
    bubble.setAttribute('aria-label', text(settings.launcherTitle) || 'Chat');
    bubble.textContent = settings.type === 'expanded_bubble' ? text(settings.launcherTitle) : '';
    bubbleHolder.appendChild(bubble);

    document.body.appendChild(holder);
    document.body.appendChild(bubbleHolder);

    var loaded = false;
    var pending = [];
    function send(message) {
      if (!loaded) { pending.push(message); return; }
      message.source = 'belvantor-chat-sdk';
      // Identities go only to the chat service's own window.
      frame.contentWindow.postMessage(message, origin);
    }
    frame.addEventListener('load', function () {
      loaded = true;
      var queued = pending;
      pending = [];
      queued.forEach(send);
    });

    var widget = {
      isOpen: false,
      showUnreadMessagesDialog: true,
      toggle: function (state) {
        widget.isOpen = state === 'open' ? true : state === 'close' ? false : !widget.isOpen;
        holder.classList.toggle('woot--hide', !widget.isOpen);
      },
      setUser: function (identifier, user) {
        var u = user || {};
        send({ type: 'set-user', identifier: text(identifier), user: { name: text(u.name), email: text(u.email), identifier_hash: text(u.identifier_hash), avatar_url: text(u.avatar_url) } });
      }
    };
    bubble.addEventListener('click', function () { widget.toggle(); });
    window.$chatwoot = widget;
  }
  window.chatwootSDK = { run: run };
})();
`

/** The chat window; every text from the user or the service goes in as text. */
const WIDGET_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Chat</title><link rel="icon" href="data:,">
<style>
html,body{height:100%;margin:0}
body{display:flex;flex-direction:column;font:15px system-ui,sans-serif;color:#1f2d3d;background:#fff}
.chat-head{flex:none;padding:16px 64px 12px 16px;border-bottom:1px solid #e3e8f0;background:#fff}
.chat-head h1{margin:0;font-size:18px}
.chat-head p{margin:4px 0 0;font-size:13px;color:#5d6b7a;overflow-wrap:anywhere}
.chat-list{flex:1;margin:0;padding:12px 16px;list-style:none;overflow-y:auto;background:#f4f6fb}
.chat-msg{max-width:80%;margin:6px 0;padding:8px 12px;border-radius:14px;white-space:pre-wrap;overflow-wrap:anywhere}
.chat-msg--contact{margin-left:auto;background:#1f93ff;color:#fff}
.chat-msg--agent{margin-right:auto;background:#fff;border:1px solid #e3e8f0}
.chat-error{flex:none;min-height:18px;margin:0;padding:0 16px;color:#c62828;font-size:13px}
.chat-compose{flex:none;display:flex;gap:8px;padding:10px 12px;border-top:1px solid #e3e8f0}
.chat-compose textarea{flex:1;resize:none;padding:8px;border:1px solid #cfd6e0;border-radius:8px;font:inherit}
.chat-compose button{padding:0 16px;border:0;border-radius:8px;background:#1f93ff;color:#fff;font:inherit}
.chat-compose :disabled{opacity:.5}
</style></head>
<body>
<header class="chat-head"><h1 id="title"></h1><p id="status" role="status"></p></header>
<ol id="messages" class="chat-list" aria-live="polite"></ol>
<p id="error" class="chat-error" role="alert"></p>
<form id="composer" class="chat-compose">
<textarea id="text" rows="2" disabled></textarea>
<button id="send" type="submit" disabled></button>
</form>
<script>
(function () {
  'use strict';
  var TEXTS = {
    en: { title: 'Support', waiting: 'Connecting…', verifying: 'Checking your account…', signedIn: 'Signed in as ', refused: 'Your identity could not be verified.', offline: 'The chat service cannot be reached.', placeholder: 'Type your message', send: 'Send', empty: 'Type a message first.', too_long: 'This message is too long.', notSent: 'Message not sent. Try again.' },
    zh: { title: '客服', waiting: '正在连接…', verifying: '正在验证账号…', signedIn: '已登录：', refused: '无法验证您的身份。', offline: '无法连接客服。', placeholder: '输入消息', send: '发送', empty: '请先输入消息。', too_long: '消息太长。', notSent: '消息未发送，请重试。' }
  };
  var query = new URLSearchParams(location.search);
  var token = query.get('website_token') || '';
  var locale = query.get('locale') || 'en';
  var t = TEXTS[locale] || TEXTS[locale.split(/[-_]/)[0]] || TEXTS.en;
  document.documentElement.lang = locale;

  var el = function (id) { return document.getElementById(id); };
  var status = el('status'), list = el('messages'), error = el('error'), form = el('composer'), input = el('text'), button = el('send');
  el('title').textContent = t.title;
  status.textContent = t.waiting;
  input.placeholder = t.placeholder;
  button.textContent = t.send;

  var identity = null;
  var attempt = 0;
  var sending = false;

  function setComposer(on) { input.disabled = !on; button.disabled = !on || sending; }
  function show(message) {
    var item = document.createElement('li');
    item.className = 'chat-msg chat-msg--' + (message.sender === 'contact' ? 'contact' : 'agent');
    item.textContent = String(message.content);
    list.appendChild(item);
    list.scrollTop = list.scrollHeight;
  }
  function post(path, payload) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (data) { return { ok: res.ok, data: data || {} }; });
    });
  }

  function setUser(identifier, user) {
    var mine = ++attempt;
    var candidate = { identifier: String(identifier), identifierHash: String(user.identifier_hash || '') };
    identity = null;
    setComposer(false);
    list.textContent = '';
    error.textContent = '';
    status.textContent = t.verifying;
    post('api/contact', { websiteToken: token, identifier: candidate.identifier, identifierHash: candidate.identifierHash, name: user.name, email: user.email, avatarUrl: user.avatar_url }).then(function (answer) {
      if (mine !== attempt) return;
      if (!answer.ok) { status.textContent = t.refused; return; }
      var contact = answer.data.contact || {};
      identity = candidate;
      status.textContent = t.signedIn + (contact.name || contact.email || contact.identifier);
      (answer.data.messages || []).forEach(show);
      setComposer(true);
    }, function () { if (mine === attempt) status.textContent = t.offline; });
  }

  window.addEventListener('message', function (event) {
    var m = event.data;
    if (event.source !== window.parent || !m || m.source !== 'belvantor-chat-sdk') return;
    if (m.type === 'set-user') setUser(m.identifier, m.user || {});
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (!identity || sending) return;
    var content = input.value;
    if (!content.trim()) { error.textContent = t.empty; return; }
    var who = identity;
    sending = true;
    setComposer(true);
    error.textContent = '';
    post('api/messages', { websiteToken: token, identifier: who.identifier, identifierHash: who.identifierHash, content: content }).then(function (answer) {
      if (who !== identity) return;
      if (!answer.ok) { error.textContent = answer.data.error === 'empty' || answer.data.error === 'too_long' ? t[answer.data.error] : t.notSent; return; }
      // Only a message the service kept leaves the box.
      if (input.value === content) input.value = '';
      (answer.data.messages || []).forEach(show);
    }, function () { error.textContent = t.notSent; }).then(function () {
      sending = false;
      setComposer(!!identity);
    });
  });
  input.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) { event.preventDefault(); form.requestSubmit(); }
  });
})();
</script>
</body></html>
`
