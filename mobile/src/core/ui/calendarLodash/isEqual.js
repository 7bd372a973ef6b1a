// Deep equality as lodash's isEqual has it: NaN equals NaN and a primitive its boxed form; arrays,
// plain and class objects (own enumerable keys, same constructor), dates, regular expressions, boxed
// primitives, errors, maps and sets (in any order), typed arrays and array buffers by content;
// functions and other objects only by identity.
const tag = require('./tag');

const valueTags = new Set(['[object Boolean]', '[object Date]', '[object Number]']);
const textTags = new Set(['[object RegExp]', '[object String]']);

const ownKeys = (object) => [
  ...Object.keys(object),
  ...Object.getOwnPropertySymbols(object).filter((s) => Object.prototype.propertyIsEnumerable.call(object, s)),
];

function same(a, b) {
  return a === b || (a !== a && b !== b);
}

function equal(a, b, seen) {
  if (same(a, b)) return true;
  if (a == null || b == null || (typeof a !== 'object' && typeof b !== 'object')) return false;
  let kindA = tag(a);
  let kindB = tag(b);
  if (kindA === '[object Arguments]') kindA = '[object Object]';
  if (kindB === '[object Arguments]') kindB = '[object Object]';
  if (kindA !== kindB) return false;
  if (valueTags.has(kindA)) return same(+a, +b);
  if (textTags.has(kindA)) return String(a) === String(b);
  if (kindA === '[object Symbol]') return Symbol.prototype.valueOf.call(a) === Symbol.prototype.valueOf.call(b);
  if (kindA === '[object Error]') return a.name === b.name && a.message === b.message;
  if (kindA === '[object ArrayBuffer]' || kindA === '[object DataView]') {
    const bytes = (x) =>
      new Uint8Array(kindA === '[object DataView]' ? x.buffer.slice(x.byteOffset, x.byteOffset + x.byteLength) : x);
    return a.byteLength === b.byteLength && equal(bytes(a), bytes(b), seen);
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  // A structure already under comparison is taken as equal to its partner (cycles).
  const pair = seen.get(a);
  if (pair && pair.has(b)) return true;
  if (!pair) seen.set(a, new Set([b]));
  else pair.add(b);
  if (kindA === '[object Map]' || kindA === '[object Set]') {
    // In any order: each entry of one matches a different entry of the other.
    if (a.size !== b.size) return false;
    const rest = [...b];
    for (const entry of a) {
      const i = rest.findIndex((other) => equal(entry, other, seen));
      if (i < 0) return false;
      rest.splice(i, 1);
    }
    return true;
  }
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!equal(a[i], b[i], seen)) return false;
    return true;
  }
  if (kindA !== '[object Object]') return false;
  const keys = ownKeys(a);
  if (keys.length !== ownKeys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !equal(a[key], b[key], seen)) return false;
  }
  // Objects of different classes differ, unless they compare a `constructor` key of their own.
  if (keys.includes('constructor')) return true;
  const ctorA = a.constructor;
  const ctorB = b.constructor;
  const plain = (c) => typeof c === 'function' && c instanceof c;
  if (ctorA !== ctorB && 'constructor' in a && 'constructor' in b && !(plain(ctorA) && plain(ctorB))) return false;
  return true;
}

module.exports = function isEqual(a, b) {
  return equal(a, b, new Map());
};
