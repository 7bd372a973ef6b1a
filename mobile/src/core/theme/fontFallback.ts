/** Phones have the shipped fonts before the first screen is drawn: the family name alone. */
export function withFallback(family: string): string {
  return family;
}
