/** @jest-environment node */
import { itemAt } from '@test/itemAt';

// Each stand-in against lodash itself, on values like the calendar's and stranger ones.
const names = [
  'filter',
  'get',
  'includes',
  'isDate',
  'isEmpty',
  'isEqual',
  'isNumber',
  'isString',
  'isUndefined',
  'omit',
  'pickBy',
  'some',
] as const;
/**
 * Arguments and results are untyped because the test hands the functions arrays, dates, class
 * instances and other values they would rarely meet.
 */
type Fn = (...args: unknown[]) => unknown;
type Name = (typeof names)[number];
/**
 * requireActual bypasses jest mocks, so both tables hold the real implementations under the same
 * names and a case can call either one by name.
 */
const ours = Object.fromEntries(names.map((n) => [n, jest.requireActual(`./${n}`) as Fn])) as Record<Name, Fn>;
const lodash = Object.fromEntries(names.map((n) => [n, jest.requireActual(`lodash/${n}`) as Fn])) as Record<Name, Fn>;

/** A small deterministic generator, so a failure repeats. */
function random(seed: number) {
  // The state stays a whole number below 2^31, so next() is at least 0 and below 1, and pick never
  // runs past the end. Seed 1 gives 1103527590, about 0.514, which picks index 3 of seven items.
  // Larger products lose their low digits to rounding, but the same seed still gives the same
  // sequence.
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: readonly T[]): T => itemAt(items, Math.floor(next() * items.length));
  return { next, pick };
}

/**
 * One shared function: functions compare by identity, so a copy that keeps this reference stays
 * equal.
 */
const fn = () => 1;
/**
 * An instance whose prototype is not Object.prototype, to reach the class and constructor rules of
 * the comparison.
 */
class Slot {
  constructor(public day: string) {}
}

/**
 * Builds a random value from the generator's draws alone. The order of the draws is part of the
 * result: adding or moving one changes what each seed stands for.
 */
function makeValue(r: ReturnType<typeof random>, depth = 0): unknown {
  const leaves: (() => unknown)[] = [
    () => r.pick([0, -0, 1, 2.5, NaN, Infinity, -3]),
    () => r.pick(['', 'a', 'selected', '2025-05-06', 'marking']),
    () => r.pick([true, false, null, undefined]),
    () => new Date(r.pick([0, 1_746_518_400_000, NaN])),
    () => fn,
    () => r.pick([Object(1), Object('a'), Object(false)]),
    () => new Slot(r.pick(['mon', 'tue'])),
  ];
  // Depth 3 is always a leaf, which ends the recursion; above it a leaf comes up four times in
  // ten. Starting at depth 2 therefore gives a leaf or one container of leaves.
  if (depth > 2 || r.next() < 0.4) return r.pick(leaves)();
  const size = Math.floor(r.next() * 4);
  // 'object' is listed twice, so plain objects come up in two of five draws.
  switch (r.pick(['array', 'object', 'object', 'map', 'set'])) {
    case 'array':
      return Array.from({ length: size }, () => makeValue(r, depth + 1));
    case 'map':
      // Keys may repeat: two 'k' entries collapse into one, so a map can end up smaller than
      // `size`. The plain objects below behave alike.
      return new Map(Array.from({ length: size }, (_, i) => [r.pick(['k', i]), makeValue(r, depth + 1)]));
    case 'set':
      return new Set(Array.from({ length: size }, () => makeValue(r, depth + 1)));
    default:
      return Object.fromEntries(
        Array.from({ length: size }, () => [
          r.pick(['marked', 'dotColor', 'selected', 'color', 'x']),
          makeValue(r, depth + 1),
        ]),
      );
  }
}

/** A copy of a value, with one change somewhere in it now and then. */
function copyOf(value: unknown, r: ReturnType<typeof random>): unknown {
  // The chance is taken at each value visited, so a change can fall at the top or deep inside. The
  // replacement may happen to equal what it replaces, which is why lodash decides the expected
  // answer.
  if (r.next() < 0.08) return makeValue(r, 2);
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, copyOf(v, r)]));
  // Half the time the members are reversed, since a set's order must not matter. They are passed
  // on by reference, not copied.
  if (value instanceof Set) return new Set(r.next() < 0.5 ? [...value].reverse() : value);
  if (Array.isArray(value)) return value.map((v) => copyOf(v, r));
  if (value instanceof Slot) return new Slot(value.day);
  // Boxed primitives fail this prototype test and, like functions and primitives, are returned as
  // they are.
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v, r)]));
  }
  return value;
}

/**
 * Seeds 1 to 4000, one generated case each.
 */
const SEEDS = Array.from({ length: 4000 }, (_, i) => i + 1);

test('isEqual agrees with lodash on copies with and without a change, cycles included', () => {
  let equalPairs = 0;
  for (const seed of SEEDS) {
    const r = random(seed);
    const a = makeValue(r);
    const b = copyOf(a, r);
    const expected = lodash.isEqual(a, b);
    if (expected) equalPairs++;
    // The seed sits in both arrays so that a failed comparison prints which one to replay.
    expect([seed, ours.isEqual(a, b)]).toEqual([seed, expected]);
  }
  // Both outcomes were tried many times.
  expect(equalPairs).toBeGreaterThan(500);
  // With 4000 seeds, the equal pairs must number between 501 and 3499.
  expect(equalPairs).toBeLessThan(SEEDS.length - 500);
  // The generator cannot build cycles, so two are made by hand. Comparing them meets the same pair
  // again at `self`, where the comparison must stop instead of recursing for ever.
  const loop: Record<string, unknown> = { a: 1 };
  loop.self = loop;
  const loop2: Record<string, unknown> = { a: 1 };
  loop2.self = loop2;
  expect(ours.isEqual(loop, loop2)).toBe(lodash.isEqual(loop, loop2));
});

test('the type checks, isEmpty, includes, some, filter, pickBy, omit and get agree with lodash', () => {
  // Of the generator's numbers only 1 passes: -3 % 2 is -1, and 2.5 leaves 0.5.
  const odd = (v: unknown) => typeof v === 'number' && v % 2 === 1;
  const truthy = (v: unknown) => !!v;
  for (const seed of SEEDS) {
    const r = random(seed);
    const value = makeValue(r);
    const other = makeValue(r, 2);
    // Besides plain keys there are paths, dotted and bracketed, and 'length' and '0', which arrays
    // and strings have too.
    const key = r.pick(['marked', 'selected', 'x', 'length', '0', 'x.marked', 'x[0]']);
    // Two random values seldom contain one another, so the second `includes` case appends `other`
    // to an array to make sure of hits.
    const cases: [Name, unknown[]][] = [
      ['isDate', [value]],
      ['isNumber', [value]],
      ['isString', [value]],
      ['isUndefined', [value]],
      ['isEmpty', [value]],
      ['includes', [value, other]],
      ['includes', [Array.isArray(value) ? [...value, other] : value, other]],
      ['includes', ['selected marking', r.pick(['mark', 'x', ''])]],
      ['some', [value, odd]],
      ['some', [value, truthy]],
      ['filter', [value, truthy]],
      ['pickBy', [value, (v: unknown, k: string) => k !== 'x' && v !== undefined]],
      ['omit', [value, key]],
      ['omit', [value, ['marked', 'selected']]],
      ['get', [value, key]],
      ['get', [{ x: value }, r.pick(['x', 'x.marked', 'x[0]', 'x.0.selected', ['x', 'color']])]],
    ];
    for (const [name, args] of cases) {
      // Both sides get the very same argument objects, so functions and instances inside the
      // results can match by reference.
      expect([seed, name, ours[name](...args)]).toEqual([seed, name, lodash[name](...args)]);
    }
  }
  // A `constructor` key of the object's own never comes out of the generator, so it is tried here.
  expect(ours.isEmpty({ constructor: Slot })).toBe(lodash.isEmpty({ constructor: Slot }));
  expect(ours.isEmpty(new Map([[1, 1]]))).toBe(lodash.isEmpty(new Map([[1, 1]])));
});
