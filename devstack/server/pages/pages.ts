// The public web pages under the web base, and the dev pages.
import { Hono, type Context } from 'hono';
import { shortRecord } from '../api/records.ts';
import { devAction, DEV_COMMANDS } from '../dev/actions.ts';
import { clientAddress, errorBody, escapeHtml as e, isLoopback, limitBody, readJson, Refusal, refuse } from '../http.ts';
import { ownHost, trustedOrigins, type World } from '../world.ts';

/**
 * Escapes the title only. The body and head go in as raw HTML, so callers must pass each stored or
 * requested value through e() first.
 */
function layout(title: string, body: string, head = '') {
  return `<!doctype html><html lang="el"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${e(title)}</title>${head}<style>
body{margin:0;background:#000;color:#fff;font:16px/1.5 system-ui,sans-serif}main{max-width:640px;margin:0 auto;padding:24px}
a{color:#a5b4fc}h1{color:#fff}.muted{color:rgba(255,255,255,.62)}.card{background:#12141c;border:1px solid #272c3a;border-radius:12px;padding:16px;margin:12px 0}
*,*::before,*::after{box-sizing:border-box}input,textarea,select,button{font:inherit;border-radius:8px;border:1px solid #272c3a;background:#1b1f2b;color:#fff;padding:8px}
button{background:#4f46e5;border:0;cursor:pointer}.err{color:#f0879b}.ok{color:#5fc7a2}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #272c3a;padding:4px 6px;text-align:left;font-size:14px;vertical-align:top}video{width:100%;max-height:70vh;background:#12141c;border-radius:12px}
</style></head><body><main>${body}</main></body></html>`;
}

const TERMS = `<h1>Όροι χρήσης</h1>
<p>Το Vistuna είναι μια εφαρμογή για σύντομα κάθετα βίντεο που ανήκουν σε ένα μέρος. Με τη χρήση της συμφωνείς με τους παρακάτω όρους.</p>
<h2>Ηλικία</h2><p>Η εφαρμογή είναι για άτομα 16 ετών και άνω. Δηλώνεις την ημερομηνία γέννησής σου μία φορά· δεν εμφανίζεται πουθενά δημόσια.</p>
<h2>Περιεχόμενο</h2><p>Ανεβάζεις μόνο βίντεο που τράβηξες εσύ ή έχεις δικαίωμα να δημοσιεύσεις. Προσβλητικό περιεχόμενο, παρενόχληση και spam απαγορεύονται. Τα βίντεο και τα σχόλια περνούν από έλεγχο και μπορεί να απορριφθούν.</p>
<h2>Αναφορές και αποκλεισμοί</h2><p>Μπορείς να αναφέρεις βίντεο και λογαριασμούς και να αποκλείσεις όποιον θέλεις: δεν βλέπετε πια ο ένας τον άλλον.</p>
<h2>Διαγραφή</h2><p>Μπορείς να διαγράψεις τον λογαριασμό σου από τις ρυθμίσεις. Η αποδοχή των όρων δεν ανακαλείται· αν δεν συμφωνείς πια, διέγραψε τον λογαριασμό σου.</p>`;

const PRIVACY = `<h1>Πολιτική απορρήτου</h1>
<p>Κρατάμε ό,τι χρειάζεται για να λειτουργεί η εφαρμογή: το email και τον κωδικό σου (μόνο ως κρυπτογραφικό αποτύπωμα), το προφίλ σου, τα βίντεο, τα σχόλια και τις ενέργειές σου.</p>
<h2>Τοποθεσία</h2><p>Η τοποθεσία της συσκευής χρησιμοποιείται μόνο όταν το ζητήσεις, για να δεις τι συμβαίνει κοντά σου. Δεν δείχνουμε ποτέ ακριβή τοποθεσία: οι στιγμές στρογγυλεύονται περίπου στα 100 μέτρα.</p>
<h2>Ημερομηνία γέννησης</h2><p>Χρησιμοποιείται μόνο για τον έλεγχο ηλικίας και δεν εμφανίζεται δημόσια.</p>
<h2>Διαγραφή</h2><p>Με τη διαγραφή του λογαριασμού σβήνονται το προφίλ, τα βίντεο, τα σχόλια, οι ειδοποιήσεις και ο λογαριασμός σύνδεσης.</p>`;

/**
 * The reset token arrives in the URL fragment, which browsers do not send to the server, so the
 * page's script has to read it. It parses the fragment into params before replaceState strips it
 * from the address bar; the other order would lose the token. The submit then sends PUT
 * /auth/v1/user with the anon key as apikey and the token as bearer. Weak and reused passwords get
 * their own messages, and other error answers are shown as an expired link.
 */
function resetPage(world: World) {
  const config = JSON.stringify({ url: `${world.publicUrl()}/auth/v1`, key: world.secrets.anonKey }).replace(/</g, '\\u003c');
  return layout('Νέος κωδικός · Vistuna', `<h1>Vistuna</h1><h2>Όρισε νέο κωδικό</h2>
<div class="card"><form id="f"><p><input id="p1" type="password" autocomplete="new-password" placeholder="Νέος κωδικός" minlength="8" required style="width:100%"></p>
<p><input id="p2" type="password" autocomplete="new-password" placeholder="Ξανά ο νέος κωδικός" minlength="8" required style="width:100%"></p>
<p><button id="go" type="submit">Αποθήκευση κωδικού</button></p><p id="msg" class="muted"></p></form></div>
<script>
const cfg = ${config};
const params = new URLSearchParams(location.hash.slice(1));
const msg = document.getElementById('msg');
const show = (t, cls) => { msg.textContent = t; msg.className = cls; };
if (params.get('error')) show('Ο σύνδεσμος δεν ισχύει πια ή έχει ήδη χρησιμοποιηθεί. Ζήτησε νέο από την εφαρμογή.', 'err');
else if (!params.get('access_token')) show('Άνοιξε αυτή τη σελίδα από τον σύνδεσμο του email επαναφοράς.', 'muted');
history.replaceState(null, '', location.pathname);
document.getElementById('f').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const p1 = document.getElementById('p1').value, p2 = document.getElementById('p2').value;
  if (p1 !== p2) return show('Οι δύο κωδικοί δεν ταιριάζουν.', 'err');
  const token = params.get('access_token');
  if (!token) return show('Άνοιξε αυτή τη σελίδα από τον σύνδεσμο του email επαναφοράς.', 'err');
  const res = await fetch(cfg.url + '/user', { method: 'PUT', headers: { apikey: cfg.key, authorization: 'Bearer ' + token,
    'content-type': 'application/json' }, body: JSON.stringify({ password: p1 }) }).catch(() => null);
  if (!res) return show('Δεν υπάρχει σύνδεση με τον διακομιστή. Δοκίμασε ξανά.', 'err');
  const body = await res.json().catch(() => ({}));
  if (res.ok) return show('Ο κωδικός άλλαξε. Γύρνα στην εφαρμογή και συνδέσου με τον νέο κωδικό.', 'ok');
  if (body.code === 'weak_password') return show((body.weak_password?.reasons ?? []).includes('pwned')
    ? 'Αυτός ο κωδικός έχει βρεθεί σε διαρροή κωδικών άλλης υπηρεσίας. Διάλεξε διαφορετικό.'
    : 'Ο κωδικός είναι πολύ αδύναμος. Διάλεξε μεγαλύτερο και πιο σύνθετο κωδικό.', 'err');
  if (body.code === 'same_password') return show('Ο νέος κωδικός πρέπει να διαφέρει από τον παλιό.', 'err');
  show('Ο σύνδεσμος δεν ισχύει πια. Ζήτησε νέο από την εφαρμογή.', 'err');
});
</script>`);
}

/**
 * Builds the routes in an order that matters: Hono runs matching handlers as registered, so the
 * dev guard has to stand before the /dev handlers. The public pages above it stay open to any
 * client. Handlers read world at request time, so they see the public URL set once the server
 * listens.
 */
export function pageRoutes(world: World) {
  const { data } = world;
  const app = new Hono();
  // No page of another site may frame these (the dev page's buttons act, the reset page takes a password).
  const html = (c: Context, body: string, status = 200) => {
    // Both headers state the same rule; browsers that do not know frame-ancestors still follow the
    // older one.
    c.header('X-Frame-Options', 'SAMEORIGIN');
    c.header('Content-Security-Policy', "frame-ancestors 'self'");
    // The cast only satisfies Hono's type for the status; a 404 passed in is still sent as 404.
    return c.html(body, status as 200);
  };

  app.get('/terms', (c) => html(c, layout('Όροι χρήσης · Vistuna', TERMS)));
  app.get('/privacy', (c) => html(c, layout('Απόρρητο · Vistuna', PRIVACY)));
  app.get('/auth/reset', (c) => {
    // Keeps this page's address out of the Referer header of requests made from it.
    c.header('Referrer-Policy', 'no-referrer');
    return html(c, resetPage(world));
  });
  // The script swaps the address for the bare path, so whatever query or fragment the confirmation
  // link carried does not stay in the address bar.
  app.get('/auth/confirmed', (c) =>
    html(c, layout('Vistuna', `<h1>Vistuna</h1><p class="ok">Το email σου επιβεβαιώθηκε. Γύρνα στην εφαρμογή και συνδέσου.</p>
<script>history.replaceState(null, '', location.pathname)</script>`)),
  );

  app.get('/b/:slug', (c) => {
    const b = data.businessBySlug(c.req.param('slug'));
    if (!b) return html(c, layout('Δεν βρέθηκε · Vistuna', '<h1>Η επιχείρηση δεν βρέθηκε</h1>'), 404);
    // The lookup goes by owner, whose shorts need not belong to this business, so they are
    // narrowed to its id. If none remain, the heading and list are left out below.
    const items = data.publicShortsOf(b.owner_id, null, 12).filter((s) => s.business_id === b.id);
    const list = items.map((s) => `<li><a href="/s/${e(s.id)}">${e(s.caption ?? 'Βίντεο')}</a></li>`).join('');
    return html(c, layout(`${b.name} · Vistuna`, `<h1>${e(b.name)}</h1><p class="muted">${e(b.city ?? 'Επιχείρηση')}</p>
<div class="card"><p>${e(b.description ?? '')}</p><p>Για κράτηση επικοινώνησε με την επιχείρηση· οι κρατήσεις γίνονται από τον ιδιοκτήτη.</p></div>
${list ? `<h2>Βίντεο</h2><ul>${list}</ul>` : ''}`));
  });

  app.get('/s/:id', (c) => {
    const s = data.shortView(c.req.param('id'), null);
    // A short that does not exist and one that is not visible give the same answer, so the page
    // does not tell a visitor which ids are in use.
    if (!s || !s.visible) return html(c, layout('Δεν βρέθηκε · Vistuna', '<h1>Το βίντεο δεν βρέθηκε</h1>'), 404);
    const r = shortRecord(s, world.publicUrl());
    const title = r.caption ?? 'Vistuna';
    // Goes into the head so that link previews can show the short. The image tag is left out when
    // there is no thumbnail, and e() also escapes quotes, which keeps a caption such as My "best"
    // day inside its attribute.
    const og = `<meta property="og:title" content="${e(title)}"><meta property="og:type" content="video.other">
<meta property="og:url" content="${e(r.shareUrl)}">${r.thumbnailUrl ? `<meta property="og:image" content="${e(r.thumbnailUrl)}">` : ''}`;
    // A short tied to a business is shown under the business name, and the author's name is used
    // only when there is none.
    const who = r.businessName ?? r.authorName;
    const video = r.videoUrl
      ? `<video src="${e(r.videoUrl)}" ${r.thumbnailUrl ? `poster="${e(r.thumbnailUrl)}"` : ''} controls playsinline loop></video>`
      : '<p class="muted">Το βίντεο δεν είναι διαθέσιμο</p>';
    return html(c, layout(`${title} · Vistuna`, `<h1>Vistuna</h1>${video}<div class="card"><strong>${e(who)}</strong>
${r.city ? `<span class="muted"> · 📍 ${e(r.city)}</span>` : ''}<p>${e(r.caption ?? '')}</p>
<p class="muted">👁 ${r.viewCount} · ❤ ${r.likeCount} · 💬 ${r.commentCount}</p>
${r.businessSlug ? `<p><a href="/b/${e(r.businessSlug)}">Κράτηση →</a></p>` : ''}</div>`, og));
  });

  // ---------- dev controls: on by default, only for this machine ----------
  const devOnly = async (c: Context, next: () => Promise<void>) => {
    // Answers 404 as if the route did not exist, both when dev routes are off and when the caller
    // is on another machine. The address comes from the connection, not from a header; when it
    // cannot be read, clientAddress gives 'unknown', which is not loopback and is refused too.
    if (!world.config.devRoutes || !isLoopback(clientAddress(c))) return c.json({ error: 'not_found', detail: 'not_found' }, 404);
    // A rebinding host name reaches this machine's loopback from a browser too: only the stack's own names count.
    if (!ownHost(world, c.req.header('host'))) {
      return c.json({ error: 'misdirected', detail: 'Οι έλεγχοι dev απαντούν μόνο στις δικές τους διευθύνσεις.' }, 421);
    }
    // The accounts, the mailbox (with its reset links), the review queue and the rows: no page of another
    // site open in this machine's browser may read them or drive the controls (Origin), not even with a GET.
    const origin = c.req.header('origin');
    // A missing Origin passes, because command-line clients and plain page visits do not send one.
    // The text 'null', which browsers send for opaque origins, counts as an origin and must be in
    // the list like the others.
    if (origin && !trustedOrigins(world).includes(origin)) {
      return c.json({ error: 'forbidden', detail: 'Οι έλεγχοι dev δέχονται αιτήματα μόνο από τις δικές τους σελίδες.' }, 403);
    }
    return next();
  };
  app.use('/dev', devOnly);
  // The guard comes before the size limit, so a caller it refuses gets its answer before the body
  // is looked at.
  app.use('/dev/*', devOnly, limitBody());

  app.get('/dev/mail', (c) => {
    // Addresses, subjects and bodies can hold text that users typed, and layout does not escape
    // its body, so each field is escaped here.
    const rows = data.mailbox(50).map((m) => `<div class="card"><div class="muted">${e(m.created_at)} · προς ${e(m.to_address)}</div>
<strong>${e(m.subject)}</strong><p>${e(m.body)}</p>${m.link ? `<p><a href="${e(m.link)}">${e(m.link)}</a></p>` : ''}</div>`);
    return html(c, layout('Dev mail · Vistuna', `<h1>Dev mailbox</h1><p><a href="/dev">← /dev</a></p>${rows.join('') || '<p class="muted">Κανένα email ακόμα.</p>'}`));
  });

  app.get('/dev', (c) => {
    const msg = c.req.query('msg');
    const users = data.users(50);
    // These options serve the like, comment and follow forms. Their value is the e-mail, which
    // actor() in actions.ts looks up first; the shorts below are sent by id, as shortOf expects.
    const userOptions = users.map((u) => `<option value="${e(u.email)}">${e(u.name)} (${e(u.email)})</option>`).join('');
    const recent = data.recentShorts(40).map((s) => `<option value="${e(s.id)}">${e(s.author_name)}: ${e(s.caption ?? '(χωρίς λεζάντα)')}</option>`).join('');
    // Each row carries its own forms with the id in a hidden field. The field names short and
    // reason are the keys devAction reads, so renaming one here breaks the command.
    const review = data.shortsAwaitingReview().map((s) => `<tr><td>${e(s.id)}</td><td>${e(s.author_name)}</td><td>${e(s.caption ?? '')}</td>
<td>${e(s.status)}${s.status === 'ready' ? ' (υπό έλεγχο)' : ''}</td><td><form method="post" action="/dev/action/approve"><input type="hidden" name="short" value="${e(s.id)}"><button>Έγκριση</button></form>
<form method="post" action="/dev/action/reject"><input type="hidden" name="short" value="${e(s.id)}"><input name="reason" placeholder="Λόγος"><button>Απόρριψη</button></form></td></tr>`).join('');
    const pendingComments = data.pendingComments().map((cm) => `<tr><td>${e(cm.author_name)}</td><td>${e(cm.body)}</td><td>
<form method="post" action="/dev/action/approve-comment"><input type="hidden" name="comment" value="${e(cm.id)}"><button>Έγκριση</button></form></td></tr>`).join('');
    // The command name becomes both the label and the last part of the posted path, so it must
    // match a case in devAction. The fields argument is ready-made HTML and is not escaped.
    const form = (cmd: string, fields: string) => `<form method="post" action="/dev/action/${cmd}" class="card"><strong>${cmd}</strong><br>${fields} <button>Εκτέλεση</button></form>`;
    // msg is taken from the query string, where the action route puts its result, so anybody can
    // write it into a link and it has to be escaped.
    return html(c, layout('Dev · Vistuna', `<h1>Dev controls</h1>${msg ? `<p class="ok">${e(msg)}</p>` : ''}
<p><a href="/dev/mail">Dev mailbox</a></p>
${form('like', `<select name="as">${userOptions}</select> <select name="short">${recent}</select>`)}
${form('comment', `<select name="as">${userOptions}</select> <select name="short">${recent}</select> <input name="body" placeholder="Σχόλιο">`)}
${form('follow', `<select name="as">${userOptions}</select> → <select name="user">${userOptions}</select>`)}
<h2>Βίντεο για έλεγχο</h2><table><tr><th>id</th><th>από</th><th>λεζάντα</th><th>κατάσταση</th><th></th></tr>${review || '<tr><td colspan="5" class="muted">Κανένα</td></tr>'}</table>
<h2>Σχόλια για έλεγχο</h2><table>${pendingComments || '<tr><td class="muted">Κανένα</td></tr>'}</table>`));
  });

  app.post('/dev/action/:command', async (c) => {
    // Form bodies are URL-encoded, unlike the JSON route's. Values arrive as strings, and of a
    // repeated field the last one wins: as=a&as=b gives as = b.
    const args = Object.fromEntries(new URLSearchParams(await c.req.text()));
    try {
      const result = devAction(world, c.req.param('command'), args);
      // A 303 makes the browser fetch /dev with GET, so reloading the page does not run the action
      // again. A like might come back as the message like: {"liked":true,"count":3}.
      return c.redirect(`/dev?msg=${encodeURIComponent(`${c.req.param('command')}: ${JSON.stringify(result)}`)}`, 303);
    } catch (err) {
      // A refusal shows its own text, including the 404 that devAction throws for an unknown
      // command, which is why this route needs no list check. Other errors show only 'failed'.
      const text = err instanceof Refusal ? err.detail ?? err.code : 'failed';
      return c.redirect(`/dev?msg=${encodeURIComponent(`${c.req.param('command')}: ${text}`)}`, 303);
    }
  });

  // JSON twins of the controls, for devctl and end-to-end tests.
  app.post('/dev/api/:command', async (c) => {
    // Checked before the body is read, so an unknown command is a 404 even when its JSON is
    // broken.
    if (!DEV_COMMANDS.includes(c.req.param('command'))) throw refuse(404, 'not_found', 'unknown command');
    return c.json(devAction(world, c.req.param('command'), await readJson(c)));
  });
  // Shares its path pattern with the POST route above, but the method keeps them apart, so review
  // and mail never reach devAction through GET.
  app.get('/dev/api/review', (c) => c.json({ shorts: data.shortsAwaitingReview(), comments: data.pendingComments() }));
  // Read-only looks at the database, so tests see what a call did without opening the file.
  app.get('/dev/api/state', (c) => c.json({ tables: data.tableDigests() }));
  app.get('/dev/api/rows/:table', (c) => {
    // The query parameters are handed over together with the table name. Only a missing result
    // becomes a 404; an empty array is truthy and is returned as a table with no matching rows.
    const rows = data.tableRows(c.req.param('table') ?? '', c.req.query());
    if (!rows) throw refuse(404, 'not_found', 'no such table or column');
    return c.json({ rows });
  });
  app.get('/dev/api/mail', (c) => {
    // Only the query is lower-cased, and the stored address is compared as it stands. The filter
    // works on the rows mailbox(100) returned; without an address it keeps them all.
    const to = (c.req.query('to') ?? '').toLowerCase();
    const rows = data.mailbox(100).filter((m) => !to || m.to_address === to);
    return c.json({ items: rows.map((m) => ({ to: m.to_address, subject: m.subject, body: m.body, link: m.link, createdAt: m.created_at })) });
  });
  // Turns refusals thrown in the handlers and the size limit into the {error, detail} body with
  // their own status. Anything else is logged here in full, while the client is told only
  // 'internal'.
  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(errorBody(err), err.status as 400);
    console.error('[pages]', err);
    return c.json({ error: 'internal', detail: 'internal' }, 500);
  });

  return app;
}
