/*
 * Checks the app's narrow expo-router module against the real source. The scan walks the source
 * tree, parses each non-test TypeScript file and collects the runtime names imported from
 * `expo-router`; the tests then require those names to be exported and to be functions. A new
 * import therefore fails here before it can be undefined in the running app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import * as parts from './expoRouterParts';

const src = path.resolve(__dirname, '..', '..');

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return appFiles(file);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
  });
}

/** The values (not types) that the app's code takes from `expo-router`, with a file taking each. */
function namesImported(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of appFiles(src)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const s of source.statements) {
      // Type-only imports are erased and need no export, so they are skipped here and, per name,
      // further down.
      if (!ts.isImportDeclaration(s) || (s.moduleSpecifier as ts.StringLiteral).text !== 'expo-router') continue;
      const clause = s.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.set('default', file);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.set('*', file);
      else
        for (const el of bindings?.elements ?? [])
          if (!el.isTypeOnly) names.set((el.propertyName ?? el.name).text, file);
    }
  }
  return names;
}

describe("the app's expo-router module", () => {
  test('holds every name the app imports from expo-router', () => {
    // The file is carried along so that a failure says where the missing name is used.
    const missing = [...namesImported()]
      .filter(([name]) => !(name in parts))
      .map(([name, file]) => `${name} (${path.relative(src, file)})`);
    expect(missing).toEqual([]);
  });

  test('loads each of them, the stack with its screens', () => {
    expect(Object.entries(parts).filter(([, value]) => typeof value !== 'function')).toEqual([]);
    expect(typeof parts.Stack.Screen).toBe('function');
  });
});
