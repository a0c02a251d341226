// The app's own lint rules, run by ESLint on small sources as if they stood at a path in the tree.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

const root = new URL('..', import.meta.url).pathname;
// The cycle rule needs the file on disk (it crashes on text alone); the cycles have their own test.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

const RAW_SIZE = "import { StyleSheet } from 'react-native';\nexport const s = StyleSheet.create({ a: { fontSize: 13 } });\n";
const TOKEN_SIZE =
  "import { StyleSheet } from 'react-native';\nimport { TYPE } from '@/components/theme';\nexport const s = StyleSheet.create({ a: { fontSize: TYPE.note } });\n";
const QUERY_HERE =
  "import { useQuery } from '@tanstack/react-query';\nexport function useX() {\n  return useQuery({ queryKey: ['x'], queryFn: () => 1 });\n}\n";

/** Which of the two refusals ESLint gives for `code` at `path`. */
async function refusals(path, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  const messages = result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  return {
    size: messages.some((m) => m.includes('TYPE size')),
    query: messages.some((m) => m.includes('src/cache/queries')),
  };
}

describe('type sizes and queries by rule', () => {
  // Flat config keeps only the last block's options for a rule, so a file under both rules must get both.
  const cases = [
    ['a numeric size in a screen', 'src/feed/Scratch.tsx', RAW_SIZE, { size: true, query: false }],
    ['a query written in a screen', 'src/feed/Scratch.tsx', QUERY_HERE, { size: false, query: true }],
    ['both in one screen', 'src/feed/Scratch.tsx', RAW_SIZE + QUERY_HERE.replace(/^import.*\n/, ''), { size: true, query: true }],
    ['a size from the scale', 'src/feed/Scratch.tsx', TOKEN_SIZE, { size: false, query: false }],
    ['a numeric size in a control', 'src/components/Scratch.tsx', RAW_SIZE, { size: false, query: false }],
    ['a query written in a control', 'src/components/Scratch.tsx', QUERY_HERE, { size: false, query: true }],
    ['a numeric size in a query module', 'src/cache/queries/scratch.ts', RAW_SIZE, { size: true, query: false }],
    ['a query in its query module', 'src/cache/queries/scratch.ts', QUERY_HERE, { size: false, query: false }],
    ['a numeric size in a test', 'src/feed/Scratch.test.tsx', RAW_SIZE, { size: false, query: false }],
  ];
  for (const [name, path, code, expected] of cases) {
    test(`${name} (${path})`, async () => {
      assert.deepEqual(await refusals(path, code), expected);
    });
  }
});
