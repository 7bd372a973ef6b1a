/** The eight ABO/Rh blood groups, as they are written on a card. */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

/**
 * The blood group as it is kept ("ab +" → "AB+", "O−" → "O-"), '' when not given, or null when it
 * is none of the eight. The server applies the same rule.
 */
export function bloodGroupValue(text: string): string | null {
  const compact = text.replace(/\s+/g, '').replace(/[−–]/g, '-').toUpperCase().replace(/^0/, 'O');
  if (compact === '') return '';
  return (BLOOD_GROUPS as readonly string[]).includes(compact) ? compact : null;
}

export const WEIGHT_MIN_KG = 1;
export const WEIGHT_MAX_KG = 400;

/**
 * The weight in kilograms as it is kept ("62", "62,5 kg" → "62.5"), '' when not given, or null when
 * it is not a weight a person can have. The server applies the same rule.
 */
export function weightValue(text: string): string | null {
  const compact = text
    .trim()
    .replace(/\s*kg$/i, '')
    .replace(',', '.');
  if (compact === '') return '';
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(compact)) return null;
  const kg = Number(compact);
  return kg >= WEIGHT_MIN_KG && kg <= WEIGHT_MAX_KG ? String(kg) : null;
}

/** "62" → "62 kg"; a value kept before the rule above (with its own unit or words) as it is. */
export function weightText(stored: string): string {
  return /^\d+(\.\d+)?$/.test(stored.trim()) ? `${stored.trim().replace('.', ',')} kg` : stored;
}
