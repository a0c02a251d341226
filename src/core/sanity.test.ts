// Checks that `fetch` in the test environment really reaches the network stack, using a bare Node
// server on a port the system picks.
test('real fetch reaches a local server', async () => {
  const http = require('node:http');
  const server = http.createServer((_req: unknown, res: { end: (s: string) => void }) => res.end('{"ok":true}'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  const res = await fetch(`http://127.0.0.1:${port}/`);
  expect(await res.json()).toEqual({ ok: true });
  server.close();
});
