/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as standIn from './PaperMd2Colors';
import { itemAt } from '@test/itemAt';

/**
 * Found through the installed package's own `package.json`, so the test reads the files of
 * whichever copy Node resolves.
 */
const kit = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
const table = path.join(kit, 'styles', 'themes', 'v2', 'colors.js');

/**
 * Walks the folders recursively and returns full paths of `.js` files; anything else adds an empty
 * array, which `flatMap` drops.
 */
function kitModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? kitModules(path.join(dir, e.name)) : e.name.endsWith('.js') ? [path.join(dir, e.name)] : [],
  );
}

/** Every colour name the kit's modules take from its Material 2 table, by named or namespace import. */
function namesTaken(): Set<string> {
  // A set, since several modules may take the same colour.
  const names = new Set<string>();
  for (const file of kitModules(kit)) {
    // The package index re-exports the whole table; the app reaches the kit's modules directly.
    if (file === path.join(kit, 'index.js')) continue;
    const code = readFileSync(file, 'utf8');
    // Group 1 is the braces or the `* as` clause, group 2 the namespace's alias if there is one,
    // group 3 the path.
    for (const m of code.matchAll(/import\s+(\{[^}]*\}|\*\s+as\s+(\w+))\s+from\s+'([^']+)'/g)) {
      if (path.resolve(path.dirname(file), itemAt(m, 3)) + '.js' !== table) continue;
      // After `* as c`, a use of `c.white` gives `white`; from `{ white, black as b }` come
      // `white` and `black`, the exported names.
      if (m[2]) for (const use of code.matchAll(new RegExp(`\\b${m[2]}\\.(\\w+)`, 'g'))) names.add(itemAt(use, 1));
      else
        for (const n of itemAt(m, 1).slice(1, -1).split(','))
          if (n.trim()) names.add(itemAt(n.trim().split(/\s+as\s+/), 0));
    }
  }
  return names;
}

test("the phone's stand-in holds every colour the UI kit takes from its Material 2 table, with the kit's value", () => {
  const tableCode = readFileSync(table, 'utf8');
  const kitValue = (name: string) => new RegExp(`export const ${name} = '([^']+)'`).exec(tableCode)?.[1];
  const taken = [...namesTaken()].sort();
  // Guards against a scan that matches nothing, which would compare two empty objects and pass.
  expect(taken).toContain('white');
  expect(Object.fromEntries(taken.map((n) => [n, (standIn as Record<string, string>)[n]]))).toEqual(
    Object.fromEntries(taken.map((n) => [n, kitValue(n)])),
  );
});
