/** Whole Ariary in the French currency pattern: "125 000 Ar" (narrow no-break space groups). */
export function formatGroupedAr(amount: number): string {
  const whole = Math.trunc(Number.isFinite(amount) ? amount : 0);
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(whole)}\u00A0Ar`;
}

/** Whole number in plain digits followed by " Ar": "30000 Ar". */
export function formatPlainAr(amount: number): string {
  const whole = Math.trunc(Number.isFinite(amount) ? amount : 0);
  return `${whole} Ar`;
}

/** A number, or a numeric text, as a number; anything else is null. */
export function parseAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
