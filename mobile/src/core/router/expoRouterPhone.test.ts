/*
 * Makes the same comparison for the phone's expo-router module: source files are parsed, names
 * imported from `expo-router` are collected, and each must be exported by the module and be a
 * function. Browser-only sources are left out of the scan, so a name used only there is not
 * demanded of the phone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import * as phone from './expoRouterPhone';

const src = path.resolve(__dirname, '..', '..');

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return appFiles(file);
    // A name such as `page.web.tsx` is dropped by the third pattern, while `page.tsx` beside it is
    // still read.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !/\.web\.tsx?$/.test(e.name) ? [file] : [];
  });
}

/** The values (not types) that the app's phone code takes from `expo-router`, with a file taking each. */
function namesImported(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of appFiles(src)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const s of source.statements) {
      if (!ts.isImportDeclaration(s) || (s.moduleSpecifier as ts.StringLiteral).text !== 'expo-router') continue;
      const clause = s.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.set('default', file);
      const bindings = clause.namedBindings;
      // A namespace import is recorded as '*', which is no export name, so it shows up as missing:
      // imports have to name what they use.
      if (bindings && ts.isNamespaceImport(bindings)) names.set('*', file);
      else
        for (const el of bindings?.elements ?? [])
          if (!el.isTypeOnly) names.set((el.propertyName ?? el.name).text, file);
    }
  }
  return names;
}

describe("the phone's expo-router module", () => {
  test('holds every name the app imports from expo-router', () => {
    const missing = [...namesImported()]
      .filter(([name]) => !(name in phone))
      .map(([name, file]) => `${name} (${path.relative(src, file)})`);
    expect(missing).toEqual([]);
  });

  test('loads each of them, the stack with its screens', () => {
    // Reading each value also catches an export that exists by name but resolves to undefined.
    expect(Object.entries(phone).filter(([, value]) => typeof value !== 'function')).toEqual([]);
    expect(typeof phone.Stack.Screen).toBe('function');
  });
});
