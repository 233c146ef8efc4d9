import type { FastifyPluginAsync } from 'fastify';

function layout(title: string, body: string, script?: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Plim</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem;
         line-height: 1.5; color: #212121; }
  h1 { color: #2e7d32; }
  label { display: block; margin-top: 1rem; }
  input { width: 100%; padding: .5rem; font-size: 1rem; box-sizing: border-box; }
  button { margin-top: 1rem; padding: .6rem 1.2rem; font-size: 1rem; border: 0; border-radius: 15px;
           background: #2e7d32; color: #fff; cursor: pointer; }
  #message { margin-top: 1rem; font-weight: 600; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
${script ? `<script src="${script}"></script>` : ''}
</body>
</html>
`;
}

const pages: Record<string, string> = {
  privacy: layout(
    'Privacy policy',
    `<p>Plim keeps your food lists on your phone. This is what the server stores, and what else it
can learn.</p>
<h2>Your account</h2>
<p>Your name, e-mail address, city, newsletter choice and a one-way hash of your password, and the
sign-ins of your phones.</p>
<h2>Activity reports</h2>
<p>Unless you turn them off, the app sends the server a report of:</p>
<ul>
<li>every item you add to your stock: its name, quantity and category, with your city;</li>
<li>every item that expires: its name, quantity and category;</li>
<li>every entry you put on your shopping list: its name;</li>
</ul>
<p>each with your phone's position (latitude and longitude) whenever the phone has one. The
server stores every report with your account and the time it arrived. We use these reports to
understand food waste and never sell them.</p>
<p>To stop them, open Profile in the app and turn off "Send activity reports". That phone then
sends no report and keeps none for later: the reports still waiting for a connection are dropped,
not sent. The choice is kept on the phone; reports sent before stay until you delete your
account.</p>
<h2>Recipes, barcodes and receipts</h2>
<p>While activity reports are on, the ingredients you search recipes for are stored with your
account and your phone's position; with them off, the search is made without that report. Product names and pictures you contribute for a barcode
are stored without your account. The barcodes you look up are not kept, and neither are the
receipt photos the server reads for you: it reads their text and forgets them.</p>
<h2>Shared household lists</h2>
<p>When phones share their lists as a household, the lists reach the server sealed with a key it
never has: it cannot read item names, quantities, dates, categories, ticks or pictures. It does
see which account made the household, how many phones are in it, when each connects and from which
address, and when each change arrives and roughly how large it is (changes are padded to a few
fixed sizes, pictures are not). While activity reports are on, the report of an item you add
leaves the phone together with the sealed change, so the server can tell what that change was.</p>
<h2>Deleting your account</h2>
<p>In the app, open Profile and choose "Delete my account", then enter your password again. The
server then deletes, at once and for good: your account (name, e-mail address, city, newsletter
choice and password hash), every sign-in of the account on any phone, any password-reset link not
yet used, and every activity report and recipe search you sent. Backups of the server taken
before the deletion still hold these until they are replaced by newer backups.</p>
<p>Product names and pictures contributed for a barcode are not tied to an account and stay, so
that others can still find the product. A household you made stays for its other phones, no
longer tied to your account. Your lists are on your phone, not on the server: the app asks whether
to keep them there or remove them.</p>`,
  ),
  about: layout(
    'About Plim',
    `<p>Plim helps your household waste less food: keep a stock of what you have with expiry
dates, get a reminder before food goes off, share lists with a QR code, and find recipes for what
is left in the fridge.</p>`,
  ),
  news: layout(
    'News',
    `<p>No news yet. New features and tips against food waste will be posted here.</p>`,
  ),
  'register-interest': layout(
    'Register your interest',
    `<p>Plim's shop is not open yet. Tick "Subscribe for newsletters" when you register in the app,
and we will tell you when it opens.</p>`,
  ),
  'reset-password': layout(
    'Choose a new password',
    `<noscript><p>This page needs JavaScript to send your new password.</p></noscript>
<form id="reset" hidden>
  <label>New password (8 to 16 characters)
    <input id="newPassword" type="password" minlength="8" maxlength="16" required autocomplete="new-password"></label>
  <label>Confirm new password
    <input id="newPasswordConfirm" type="password" minlength="8" maxlength="16" required autocomplete="new-password"></label>
  <button type="submit">Change password</button>
</form>
<p id="message" role="status"></p>`,
    '/pages/reset-password.js',
  ),
};

// The reset secret travels in the address's #fragment, which browsers never send to a server,
// so it cannot end up in access logs or Referer headers; this script posts it once.
const resetScript = `'use strict';
(function () {
  var match = /(?:^#|&)token=([A-Za-z0-9_-]+)/.exec(location.hash);
  var token = match ? match[1] : null;
  var form = document.getElementById('reset');
  var message = document.getElementById('message');
  history.replaceState(null, '', location.pathname);
  if (!token) {
    message.textContent = 'This link is incomplete. Open the link from the mail again, or ask for a new one in the app.';
    return;
  }
  form.hidden = false;
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var button = form.querySelector('button');
    button.disabled = true;
    fetch('/api/auth/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        token: token,
        newPassword: document.getElementById('newPassword').value,
        newPasswordConfirm: document.getElementById('newPasswordConfirm').value
      })
    }).then(function (response) {
      return response.json().then(function (body) {
        message.textContent = body.msg || 'Something went wrong. Please try again.';
        if (response.ok) form.hidden = true;
      });
    }).catch(function () {
      message.textContent = 'The server could not be reached. Please try again.';
    }).then(function () {
      button.disabled = false;
    });
  });
})();
`;

/** Small plain pages the app links to, and the password-reset page the reset mail opens. */
const pagesPlugin: FastifyPluginAsync = async (fastify) => {
  for (const [name, html] of Object.entries(pages)) {
    fastify.get(`/pages/${name}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  fastify.get('/pages/reset-password.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(resetScript),
  );
};

export default pagesPlugin;
