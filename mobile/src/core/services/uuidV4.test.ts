/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { uuidV4FromBytes } from './uuidV4';
import { newUuid } from './uuid.web';

describe('UUID version 4', () => {
  // Only two bytes change. In the counting row, byte 6 goes from 06 to 46 for version 4, and byte
  // 8 from 08 to 88 for the variant; with all bits set they become 4f and bf.
  test.each([
    [new Uint8Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('bytes give the version and variant bits in place', (bytes, text) => {
    expect(uuidV4FromBytes(bytes)).toBe(text);
  });

  test('the web generator needs only getRandomValues (pages on plain HTTP have no randomUUID)', () => {
    const original = globalThis.crypto;
    const bytesOnly = {
      getRandomValues: <T extends ArrayBufferView>(a: T) => webcrypto.getRandomValues(a as never) as T,
    };
    // Works after the import because the generator looks up `globalThis.crypto` on each call.
    // `configurable` lets the property be defined again below.
    Object.defineProperty(globalThis, 'crypto', { value: bytesOnly, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => newUuid()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // Restored even when an expectation fails, so later tests get the real object.
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });
});
