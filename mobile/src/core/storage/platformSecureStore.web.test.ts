/**
 * @jest-environment node
 */
import { secureStoreProblem } from './platformSecureStore.web';

describe('web secure store availability', () => {
  // An empty object is enough, because the check only looks whether `subtle` is there.
  const subtle = {} as SubtleCrypto;
  test.each([
    ['a secure page (HTTPS or localhost)', { crypto: { subtle }, indexedDB: {} }, false],
    [
      'a plain-HTTP address: no WebCrypto subtle',
      { crypto: { getRandomValues: () => null as never }, indexedDB: {} },
      true,
    ],
    ['no IndexedDB', { crypto: { subtle } }, true],
  ])('%s', (_, scope, blocked) => {
    const problem = secureStoreProblem(scope as never);
    // Only the first sentence of the message is matched, so the explanation after it can be
    // reworded freely.
    if (blocked) expect(problem).toMatch(/^Kelora doit être ouverte en HTTPS\./);
    else expect(problem).toBeNull();
  });
});
