// Dev controls from the command line, through the running dev stack's dev routes:
//   tsx devstack/server/devctl.ts like --as giorgos@vistuna.dev --short <shortId>
//   tsx devstack/server/devctl.ts comment --as giorgos@vistuna.dev --short <shortId> [--body "Ωραίο!"]
//   tsx devstack/server/devctl.ts follow --as anna@vistuna.dev --user maria@vistuna.dev
//   tsx devstack/server/devctl.ts approve <shortId> | reject <shortId> [--reason "…"] | approve-comment <commentId>
//   tsx devstack/server/devctl.ts review | mail [--to address]
// The server is found at --url, DEVSTACK_URL, or http://127.0.0.1:${PORT:-8787}.
const argv = process.argv.slice(2);
const [command, ...rest] = argv;

function option(name: string): string | undefined {
  const at = rest.indexOf(`--${name}`);
  return at >= 0 ? rest[at + 1] : undefined;
}
const positional = rest.find((a, i) => !a.startsWith('--') && !(i > 0 && rest[i - 1].startsWith('--')));
const base = (option('url') ?? process.env.DEVSTACK_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`).replace(/\/+$/, '');

async function send(path: string, body?: Record<string, unknown>) {
  const res = await fetch(`${base}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) {
    console.error(`${command}: ${answer.detail ?? answer.error ?? res.status}`);
    process.exit(1);
  }
  console.log(JSON.stringify(answer, null, 2));
}

switch (command) {
  case 'like':
    await send('/dev/api/like', { as: option('as'), short: option('short') ?? positional });
    break;
  case 'comment':
    await send('/dev/api/comment', { as: option('as'), short: option('short') ?? positional, body: option('body') });
    break;
  case 'follow':
    await send('/dev/api/follow', { as: option('as'), user: option('user') ?? positional });
    break;
  case 'approve':
    await send('/dev/api/approve', { short: positional ?? option('short') });
    break;
  case 'reject':
    await send('/dev/api/reject', { short: positional ?? option('short'), reason: option('reason') });
    break;
  case 'approve-comment':
    await send('/dev/api/approve-comment', { comment: positional ?? option('comment') });
    break;
  case 'review':
    await send('/dev/api/review');
    break;
  case 'mail':
    await send(`/dev/api/mail${option('to') ? `?to=${encodeURIComponent(option('to')!)}` : ''}`);
    break;
  default:
    console.error('usage: devctl like|comment|follow|approve|reject|approve-comment|review|mail …  (see the top of devctl.ts)');
    process.exit(2);
}
