import { uuidV4FromBytes } from './uuidV4';

/** A random UUID version 4 in its 36-character form, on any page (plain HTTP included). */
export const newUuid = (): string => uuidV4FromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
