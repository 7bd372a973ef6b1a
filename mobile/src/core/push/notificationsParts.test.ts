import * as parts from './notificationsParts';

// The test set-up stands the package index in with an empty module; this needs the real one.
const library = jest.requireActual<Record<string, unknown>>('expo-notifications');

// The phone's script takes these names from the package's own modules (metro/redirects.js): each must
// still be there, and be the package's own.
test('every name the push adapter takes from expo-notifications comes the same from its modules', () => {
  const names = Object.keys(parts);
  expect(names.length).toBeGreaterThan(10);
  const differing = names.filter((name) => (parts as Record<string, unknown>)[name] !== library[name]);
  expect(differing).toEqual([]);
  for (const name of names) expect((parts as Record<string, unknown>)[name]).toBeDefined();
});
