/** A random UUID version 4 in its 36-character form (the browser's own generator). */
export const newUuid = (): string => globalThis.crypto.randomUUID();
