// Import cycles in src, type-only imports included: eslint's import/no-cycle skips `import type`, yet
// a type cycle still ties two modules together. Run by `npm run lint`; exits non-zero on a cycle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import ts from 'typescript';

const PLATFORMS = { ios: ['.ios', '.native', ''], android: ['.android', '.native', ''], web: ['.web', ''] };
const EXTENSIONS = ['.ts', '.tsx'];
const PLATFORM_FILE = /\.(ios|android|native|web)\.tsx?$/;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Each module a file names, and whether only its types are taken (the bundle then never loads it). */
function specifiers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = ts.isImportDeclaration(node) ? node.importClause : undefined;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : [];
      const typeOnly = ts.isImportDeclaration(node)
        ? Boolean(clause && (clause.isTypeOnly || (!clause.name && named.length > 0 && named.every((e) => e.isTypeOnly))))
        : node.isTypeOnly;
      found.push({ name: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])
      && (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require'))) {
      found.push({ name: node.arguments[0].text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ name: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// Types resolve as the type checker does (the plain file); code as the platform's bundler does.
function resolveIn(specifier, from, src, suffixes) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  const candidates = [base, join(base, 'index')].flatMap((stem) =>
    suffixes.flatMap((platform) => EXTENSIONS.map((ext) => stem + platform + ext)),
  );
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

function belongsTo(file, platform) {
  const match = basename(file).match(PLATFORM_FILE);
  return !match || PLATFORMS[platform].includes(`.${match[1]}`);
}

/** The import graph of `src` as one platform's build sees it: each file and the files it imports. */
export function importGraph(src, platform) {
  const graph = new Map();
  for (const file of sourceFiles(src).filter((f) => belongsTo(f, platform))) {
    const edges = specifiers(file).map(({ name, typeOnly }) => resolveIn(name, file, src, typeOnly ? [''] : PLATFORMS[platform]));
    graph.set(file, [...new Set(edges.filter((to) => to != null))]);
  }
  return graph;
}

/** Every group of files that import one another, directly or through others (Tarjan's components). */
export function cycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  function visit(file) {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file), index.get(to)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group.sort());
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** The cycles of every platform's build, each named once. */
export function allCycles(src) {
  const seen = new Map();
  for (const platform of Object.keys(PLATFORMS)) {
    for (const group of cycles(importGraph(src, platform))) seen.set(group.join('\n'), group);
  }
  return [...seen.values()];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const src = process.argv[2] ? resolve(process.argv[2]) : join(root, 'src');
  const found = allCycles(src);
  for (const group of found) console.error(`import cycle: ${group.map((file) => relative(root, file)).join(' ↔ ')}`);
  process.exit(found.length > 0 ? 1 : 0);
}
