// The medical values a patient gives, checked as the app checks them before sending.

const BLOOD_GROUPS = new Set(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']);

/** The blood group as it is kept ("ab +" → "AB+"), null when not given, undefined when refused. */
export function bloodGroupValue(text: string): string | null | undefined {
  const compact = text.replace(/\s+/g, '').replace(/[−–]/g, '-').toUpperCase().replace(/^0/, 'O');
  if (compact === '') return null;
  return BLOOD_GROUPS.has(compact) ? compact : undefined;
}

/** The weight in kilograms as it is kept ("62,5 kg" → "62.5"), null when not given, undefined when refused. */
export function weightValue(text: string): string | null | undefined {
  const compact = text
    .trim()
    .replace(/\s*kg$/i, '')
    .replace(',', '.');
  if (compact === '') return null;
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(compact)) return undefined;
  const kg = Number(compact);
  return kg >= 1 && kg <= 400 ? String(kg) : undefined;
}
