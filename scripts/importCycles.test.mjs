// The cycle check over small trees of files: what one platform's build or the type checker follows.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, test } from 'node:test';

import { allCycles } from './importCycles.mjs';

/**
 * One temporary folder holds the trees of all the cases and goes away once the last test is done.
 */
const temp = mkdtempSync(join(tmpdir(), 'vistuna-cycles-'));
after(() => rmSync(temp, { recursive: true, force: true }));

let trees = 0;
/**
 * Writes one case's files to disk and runs the real check over them, since `resolveIn` finds its
 * targets with `existsSync`. The counter gives each call its own folder, so an import cannot
 * resolve to a file left by an earlier case.
 */
function cyclesOf(files) {
  const src = join(temp, String((trees += 1)), 'src');
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  // Paths come back relative to the tree. `cycles` sorts each group, so the expected lists are
  // written in sorted order.
  return allCycles(src).map((group) => group.map((file) => relative(src, file)));
}

/**
 * Each row is a name, the files by path, and the expected groups. In the `pageSnap` row only the
 * web build has a cycle: there `./pageSnap` tries `.web` before the plain file, while the plain
 * file imports nothing. In the `Mark` row a type import resolves to the plain file; with the web
 * suffixes it would find `Mark.web.tsx` itself and count as a cycle.
 */
const cases = [
  [
    'a cycle through a type-only import, which eslint passes over',
    {
      'core/where.ts': "import type { Session } from '@/core/session';\nexport type Where = Session;\n",
      'core/session.tsx': "import type { Where } from './where';\nexport type Session = { where?: Where };\n",
    },
    [['core/session.tsx', 'core/where.ts']],
  ],
  [
    'a cycle through three files by value, the alias and relative paths mixed',
    {
      'core/a.ts': "import { b } from '@/cache/b';\nexport const a = 1 + b;\n",
      'cache/b.ts': "import { c } from '../components/c';\nexport const b = c;\n",
      'components/c.ts': "export { a as c } from '@/core/a';\n",
    },
    [['cache/b.ts', 'components/c.ts', 'core/a.ts']],
  ],
  [
    "a web file's value import of a module whose own web file leads back",
    {
      'feed/pageSnap.ts': 'export const snap = 0;\n',
      'feed/pageSnap.web.ts': "import { pager } from './pager';\nexport const snap = pager;\n",
      'feed/pager.ts': "import { snap } from './pageSnap';\nexport const pager = snap;\n",
    },
    [['feed/pageSnap.web.ts', 'feed/pager.ts']],
  ],
  [
    'no cycle: a platform file takes the types of the file it stands in for',
    {
      'components/Mark.tsx': 'export type MarkProps = { on: boolean };\nexport const Mark = 1;\n',
      'components/Mark.web.tsx': "import type { MarkProps } from './Mark';\nexport const Mark = (p: MarkProps) => p;\n",
    },
    [],
  ],
  [
    'no cycle: imports that go one way, a test importing back, a package',
    {
      'core/api.ts': "import { useQuery } from '@tanstack/react-query';\nexport const api = useQuery;\n",
      'cache/feed.ts': "import { api } from '@/core/api';\nexport const feed = api;\n",
      'core/api.test.ts': "import { feed } from '@/cache/feed';\nvoid feed;\n",
    },
    [],
  ],
];

for (const [name, files, expected] of cases) {
  test(name, () => {
    // Strict and ordered: a cycle present on all three platforms must still appear once.
    assert.deepEqual(cyclesOf(files), expected);
  });
}
