/** Plain diagnostic lines. Callers never pass tokens, codes or passwords. */
export function debugLog(line: string): void {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
}
