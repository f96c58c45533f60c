import type { FastifyInstance } from 'fastify'
import { Limit } from '../fields'
import { issueIdToken, type ProviderName } from '../idToken'

const PROVIDERS: Record<ProviderName, string> = { google: 'Google', apple: 'Apple' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(provider: ProviderName): string {
  const name = PROVIDERS[provider]
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${escapeHtml(name)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#fff;color:#222}
h1{font-size:20px;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-size:14px}
input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #ccc;border-radius:8px;font-size:15px}
.row{display:flex;gap:12px;margin-top:20px}button{flex:1;padding:12px;border-radius:8px;border:0;font-size:15px;cursor:pointer}
#continue{background:#1a73e8;color:#fff}#cancel{background:#eee}#error{color:#c00;font-size:13px;min-height:18px}
</style></head>
<body>
<h1>Sign in with ${escapeHtml(name)}</h1>
<form id="form">
<label for="uid">User id</label><input id="uid" name="uid" autocomplete="off" required>
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="off">
${provider === 'apple' ? '<label for="family">Family name</label><input id="family" name="family" autocomplete="off">' : ''}
<p id="error"></p>
<div class="row"><button type="button" id="cancel">Cancel</button><button type="submit" id="continue">Continue</button></div>
</form>
<script>
(function () {
  var state = new URLSearchParams(location.search).get('state') || '';
  function answer(msg) {
    if (window.opener) window.opener.postMessage(Object.assign({ source: 'belvantor-signin', state: state }, msg), location.origin);
    setTimeout(function () { window.close(); }, 100);
  }
  document.getElementById('cancel').addEventListener('click', function () { answer({ ok: false }); });
  document.getElementById('form').addEventListener('submit', function (e) {
    e.preventDefault();
    var uid = document.getElementById('uid').value.trim();
    if (!uid) { document.getElementById('error').textContent = 'Enter a user id'; return; }
    var email = document.getElementById('email').value.trim();
    var famEl = document.getElementById('family');
    var family = famEl ? famEl.value.trim() : '';
    fetch('/signin/${provider}/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: uid, email: email, familyName: family }) })
      .then(function (r) { if (!r.ok) throw new Error(); return r.json(); })
      .then(function (t) { answer({ ok: true, user: { userId: uid, email: email, familyName: family, idToken: t.idToken } }); })
      .catch(function () { document.getElementById('error').textContent = 'Sign-in failed, try again'; });
  });
})();
</script>
</body></html>`
}

/** The stand-in Google and Apple sign-in windows. */
export function signinPages(app: FastifyInstance): void {
  app.get<{ Params: { provider: string } }>('/signin/:provider', async (request, reply) => {
    const provider = request.params.provider as ProviderName
    if (!(provider in PROVIDERS)) return reply.code(404).send('unknown provider')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(provider))
  })
  app.post<{ Params: { provider: string } }>('/signin/:provider/token', async (request, reply) => {
    const provider = request.params.provider as ProviderName
    if (!(provider in PROVIDERS)) return reply.code(404).send({ error: 'unknown provider' })
    const b = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const sub = typeof b.userId === 'string' ? b.userId.trim() : ''
    if (!sub) return reply.code(400).send({ error: 'userId is required' })
    const email = typeof b.email === 'string' ? b.email.trim() : ''
    const familyName = provider === 'apple' && typeof b.familyName === 'string' ? b.familyName.trim() : ''
    // The account these make keeps them, so they are held to the account's own limits.
    if (sub.length > Limit.key || email.length > Limit.email || familyName.length > Limit.name)
      return reply.code(400).send({ error: 'a field is too long' })
    return { idToken: issueIdToken({ provider, sub, email, familyName }) }
  })
}
