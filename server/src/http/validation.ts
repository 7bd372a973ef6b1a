// Request schemas and the texts of their refusals, in French and in Malagasy.
import type { Language } from '../i18n/language.ts';
import { msg, type Msg } from '../i18n/text.ts';
import { badRequest } from '../lib/errors.ts';
import { normalizePhone } from '../lib/phone.ts';

/**
 * Only the parts of an Ajv error that are read here. What params holds depends on the keyword:
 * limit for sizes and bounds, missingProperty for required, and so on; hence the unknown values,
 * which go through String() before they are printed.
 */
interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Names as they stand inside a sentence, article included and in lower case; capitalise() handles
 * the first position. The article is also grammar: isPlural looks for a leading "les", so a plural
 * entry written without it would get singular verbs.
 */
const LABELS: Record<string, string> = {
  email: "l'adresse e-mail",
  password: 'le mot de passe',
  phone_number: 'le numéro de téléphone',
  device_id: "l'identifiant de l'appareil",
  fcm_token: 'le jeton de notification',
  kind: 'le type de jeton',
  otp: 'le code',
  refresh_token: 'le jeton de rafraîchissement',
  token: 'le jeton',
  firstName: 'le prénom',
  lastName: 'le nom',
  cin: 'le numéro CIN',
  bloodGroup: 'le groupe sanguin',
  weight: 'le poids',
  allergies: 'les allergies',
  medicalHistory: 'les antécédents médicaux',
  currentPassword: 'le mot de passe actuel',
  newPassword: 'le nouveau mot de passe',
  startTime: "l'heure de début",
  endTime: "l'heure de fin",
  priceAr: 'le prix',
  date: 'la date',
  availabilityId: "l'identifiant du créneau",
  notes: 'les notes',
  amount: 'le montant',
  nom: 'le nom de la pharmacie',
  telephone: 'le téléphone',
  adresse: "l'adresse",
  appointmentId: "l'identifiant du rendez-vous",
  patientId: "l'identifiant du patient",
  doctorId: "l'identifiant du médecin",
  reference: 'la référence du paiement',
  content: "le contenu de l'ordonnance",
  pharmacies: 'les pharmacies',
  startDate: 'la date de début',
  endDate: 'la date de fin',
  id: "l'identifiant",
  correlationId: "l'identifiant de paiement",
  phone: 'le numéro de téléphone',
};

/** Messages for values whose format has one obvious explanation. */
const FORMAT_MESSAGES: Record<string, string> = {
  cin: 'Le numéro CIN doit comporter exactement 12 chiffres',
  otp: 'Le code doit comporter 6 chiffres',
  email: 'Adresse e-mail invalide',
  phone_number: 'Numéro de téléphone invalide',
  startTime: 'Date et heure invalides (format ISO-8601 attendu)',
  endTime: 'Date et heure invalides (format ISO-8601 attendu)',
  startDate: 'Date invalide (format ISO-8601 attendu)',
  endDate: 'Date invalide (format ISO-8601 attendu)',
  date: 'Date invalide (format AAAA-MM-JJ attendu)',
};

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  integer: 'un nombre entier',
  number: 'un nombre',
  boolean: 'un booléen',
  array: 'une liste',
  object: 'un objet',
  null: 'null',
};

function label(field: string): string {
  return LABELS[field] ?? `le champ « ${field} »`;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Labels such as "les notes" take the verb and adjective in the plural. */
function isPlural(field: string): boolean {
  return label(field).startsWith('les ');
}

/** The French verb forms of a field's message, singular or plural. */
function forms(field: string) {
  const plural = isPlural(field);
  // The s is both the ending to append and, being empty in the singular, a plural flag for the
  // cases whose verb or adjective changes in another way. notes gives "sont" and s; weight gives
  // "est" and an empty s.
  return {
    is: plural ? 'sont' : 'est',
    must: plural ? 'doivent' : 'doit',
    cannot: plural ? 'ne peuvent pas' : 'ne peut pas',
    s: plural ? 's' : '',
  };
}

/**
 * Words the first error alone, even when several are passed; an empty list gets the generic
 * refusal.
 */
export function frenchValidationMessage(errors: AjvError[], context: string | undefined): string {
  const error = errors[0];
  if (!error) return 'Requête invalide';
  const path = error.instancePath.split('/').filter(Boolean);
  // instancePath is a JSON pointer. List positions are skipped and the outermost name wins:
  // /pharmacies/0/id gives pharmacies. At the root the path is empty, and so is the field.
  const field = path.find((part) => !/^\d+$/.test(part)) ?? '';
  const where = context === 'querystring' ? 'Paramètre' : 'Champ';
  const f = forms(field);
  const subject = capitalise(label(field));
  switch (error.keyword) {
    case 'required': {
      // A missing property is reported on the object that should hold it, so its name comes from
      // params and it needs its own verb forms, not those of field: allergies gives "Les allergies
      // sont obligatoires".
      const missing = String(error.params.missingProperty ?? '');
      const m = forms(missing);
      return `${capitalise(label(missing))} ${m.is} obligatoire${m.s}`;
    }
    case 'additionalProperties':
      return `${where} non autorisé : ${String(error.params.additionalProperty ?? '')}`;
    case 'type': {
      // With no field name, the wrong type is that of the body itself, so the message speaks of
      // the whole request.
      if (!field) return 'Corps de requête manquant ou invalide (objet JSON attendu)';
      // A schema may accept several types, as nullableText does: string and null become
      // "string,null" here, then "un texte ou null". A type without a French name is shown as it
      // is.
      const wanted = String(error.params.type ?? '')
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' ou ');
      return `${subject} ${f.must} être ${wanted}`;
    }
    case 'minLength':
      // A minimum of 1 is worded as "not empty"; a limit of 8 gives "au moins 8 caractères".
      return Number(error.params.limit) <= 1
        ? `${subject} ${f.cannot} être vide${f.s}`
        : `${subject} ${f.must} comporter au moins ${String(error.params.limit)} caractères`;
    case 'maxLength':
      return `${subject} ${f.cannot} dépasser ${String(error.params.limit)} caractères`;
    case 'pattern':
      // Exactly the pattern of nonEmptyText: a text of spaces passes minLength 1, fails here and
      // gets the same sentence as an empty one. The two spellings must stay identical for this to
      // match.
      if (error.params.pattern === '\\S') return `${subject} ${f.cannot} être vide${f.s}`;
      return FORMAT_MESSAGES[field] ?? `${subject} ${f.is} invalide${f.s}`;
    case 'format':
      return FORMAT_MESSAGES[field] ?? `${subject} ${f.is} invalide${f.s}`;
    // The limit itself is allowed by `minimum`, not by `exclusiveMinimum`.
    case 'minimum':
      return `${subject} ${f.must} être d'au moins ${String(error.params.limit)}`;
    case 'exclusiveMinimum':
      return `${subject} ${f.must} être supérieur${f.s} à ${String(error.params.limit)}`;
    case 'maximum':
      return `${subject} ${f.must} être ${f.s ? 'inférieurs ou égaux' : 'inférieur ou égal'} à ${String(error.params.limit)}`;
    case 'maxItems':
      return `${subject} : ${String(error.params.limit)} éléments au maximum`;
    case 'minProperties':
      return 'Aucun champ à modifier';
    case 'uniqueItems':
      return `${subject} ${f.s ? 'contiennent' : 'contient'} des doublons`;
    case 'enum':
      return `${subject} ${f.s ? 'ont' : 'a'} une valeur non autorisée`;
    default:
      return `${subject} ${f.is} invalide${f.s}`;
  }
}

/**
 * Mostly used at the end of a sentence, so in lower case with the article. These sentences do not
 * vary with singular or plural, so there is no counterpart to forms(). A name missing here is
 * shown raw after "ny saha".
 */
const MG_LABELS: Record<string, string> = {
  email: 'ny adiresy mailaka',
  password: 'ny teny miafina',
  phone_number: 'ny laharana finday',
  phone: 'ny laharana finday',
  device_id: 'ny famantarana ny finday',
  otp: 'ny kaody',
  refresh_token: 'ny famantarana fanavaozana',
  firstName: 'ny fanampin’anarana',
  lastName: 'ny anarana',
  cin: 'ny laharan’ny CIN',
  bloodGroup: 'ny karazan-dra',
  weight: 'ny lanja',
  allergies: 'ny tsy fahazakana',
  medicalHistory: 'ny tantaram-pahasalamana',
  currentPassword: 'ny teny miafina ankehitriny',
  newPassword: 'ny teny miafina vaovao',
  startTime: 'ny ora fiandohana',
  endTime: 'ny ora fiafarana',
  priceAr: 'ny vidiny',
  date: 'ny daty',
  availabilityId: 'ny famantarana ny fotoana',
  notes: 'ny fanamarihana',
  amount: 'ny vola',
  reason: 'ny antony',
  appointmentId: 'ny famantarana ny fotoana',
  startDate: 'ny daty fiandohana',
  endDate: 'ny daty fiafarana',
};

const MG_FORMATS: Record<string, string> = {
  cin: 'Tarehimarika 12 tsy latsaka tsy mihoatra ny laharan’ny CIN',
  otp: 'Tarehimarika 6 ny kaody',
  email: 'Diso ny adiresy mailaka',
  phone_number: 'Diso ny laharana finday',
  startTime: 'Diso ny daty sy ora (ISO-8601 no andrasana)',
  endTime: 'Diso ny daty sy ora (ISO-8601 no andrasana)',
  startDate: 'Diso ny daty (ISO-8601 no andrasana)',
  endDate: 'Diso ny daty (ISO-8601 no andrasana)',
  date: 'Diso ny daty (AAAA-MM-JJ no andrasana)',
};

const MG_TYPES: Record<string, string> = {
  string: 'lahatsoratra',
  integer: 'isa tsy misy faingo',
  number: 'isa',
  boolean: 'marina na diso',
  array: 'lisitra',
  object: 'objet',
  null: 'null',
};

/** The Malagasy refusal of a request that does not match its schema. */
function malagasyValidationMessage(errors: AjvError[], context: string | undefined): string {
  const error = errors[0];
  if (!error) return 'Diso ny fangatahana';
  const path = error.instancePath.split('/').filter(Boolean);
  // The same choice of field as in frenchValidationMessage; the two must change together, or each
  // language would blame a different field.
  const field = path.find((part) => !/^\d+$/.test(part)) ?? '';
  const mgLabel = (name: string) => MG_LABELS[name] ?? `ny saha « ${name} »`;
  const subject = mgLabel(field);
  const limit = String(error.params.limit ?? '');
  switch (error.keyword) {
    case 'required':
      return `Tsy maintsy fenoina ${mgLabel(String(error.params.missingProperty ?? ''))}`;
    case 'additionalProperties':
      return `${context === 'querystring' ? 'Masontsivana' : 'Saha'} tsy azo ekena: ${String(error.params.additionalProperty ?? '')}`;
    case 'type': {
      if (!field) return 'Tsy misy na diso ny angona nalefa (objet JSON no andrasana)';
      const wanted = String(error.params.type ?? '')
        .split(',')
        .map((t) => MG_TYPES[t] ?? t)
        .join(' na ');
      return `Tsy maintsy ${wanted} ${subject}`;
    }
    case 'minLength':
      return Number(error.params.limit) <= 1
        ? `Tsy azo avela ho foana ${subject}`
        : `Tsy maintsy misy litera ${limit} farafahakeliny ${subject}`;
    case 'maxLength':
      return `Tsy mihoatra ny litera ${limit} ${subject}`;
    case 'pattern':
      if (error.params.pattern === '\\S') return `Tsy azo avela ho foana ${subject}`;
      return MG_FORMATS[field] ?? `Diso ${subject}`;
    case 'format':
      return MG_FORMATS[field] ?? `Diso ${subject}`;
    case 'minimum':
      return `Tsy maintsy ${limit} farafahakeliny ${subject}`;
    case 'exclusiveMinimum':
      return `Tsy maintsy mihoatra ny ${limit} ${subject}`;
    case 'maximum':
      return `Tsy maintsy tsy mihoatra ny ${limit} ${subject}`;
    case 'maxItems':
      // Here the sentence opens with the subject, so it needs capitalise(); the other sentences
      // built on subject place it later.
      return `${capitalise(subject)}: ${limit} farafahabetsany`;
    case 'minProperties':
      return 'Tsy misy saha hovaina';
    case 'uniqueItems':
      return `Misy miverina indroa ao anatin’${subject}`;
    case 'enum':
      return `Sanda tsy azo ekena ho an’${subject}`;
    default:
      return `Diso ${subject}`;
  }
}

/** The refusal of a request that does not match its schema, in the request's language. */
export function validationMessage(lang: Language, errors: AjvError[], context: string | undefined): string {
  return lang === 'mg' ? malagasyValidationMessage(errors, context) : frenchValidationMessage(errors, context);
}

// Shared schema pieces.
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
/**
 * The anchors make it exactly 12 digits, as the cin texts of FORMAT_MESSAGES and MG_FORMATS say.
 */
export const CIN_PATTERN = '^[0-9]{12}$';

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export const text = (maxLength = 2000) => ({ type: 'string', maxLength }) as const;
/**
 * The pattern is not anchored: one character that is not white space, anywhere, is enough. Spaces
 * around the text are accepted and count towards maxLength.
 */
export const nonEmptyText = (maxLength = 200) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;
/**
 * null passes whatever maxLength says, since a length limit in JSON Schema applies to strings
 * only.
 */
export const nullableText = (maxLength = 2000) => ({ type: ['string', 'null'], maxLength }) as const;

// Fields whose text may run over several lines; every other text is one line.
const MULTILINE_FIELDS = new Set(['notes', 'content', 'allergies', 'medicalHistory', 'adresse']);
// Passwords are taken as typed: they are only ever hashed.
const UNCHECKED_FIELDS = new Set(['password', 'currentPassword', 'newPassword']);
// NUL and the other control characters; tabs and line breaks only where a text may have lines.
const CONTROL_ANY = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/u;
/**
 * Lets through tab, line feed and carriage return (0009, 000a, 000d) and the separators 2028 and
 * 2029, which CONTROL_ANY refuses. Neither expression has the g flag, so test() keeps no position
 * between calls.
 */
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

/**
 * The refusal for the first text of a body (JSON or form fields) that holds a
 * control character, or null when there is none.
 */
export function controlCharacterMessage(value: unknown, field = ''): Msg | null {
  if (typeof value === 'string') {
    if (UNCHECKED_FIELDS.has(field)) return null;
    const pattern = MULTILINE_FIELDS.has(field) ? CONTROL_MULTILINE : CONTROL_ANY;
    if (!pattern.test(value)) return null;
    // The field is named in both languages at once, because the language is not known here; each
    // side of the text uses its own placeholder, {fr} or {mg}.
    return msg('request.controlCharacters', {
      fr: field ? label(field) : 'le texte',
      mg: field ? (MG_LABELS[field] ?? `ny saha « ${field} »`) : 'ny lahatsoratra',
    });
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      // Items keep the name of their list, so a list under notes may hold line breaks in each of
      // its texts.
      const message = controlCharacterMessage(item, field);
      if (message) return message;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      // The nearest key replaces the outer one: in a patient object holding notes, the text is
      // judged and named as notes. The first refusal found stops the walk.
      const message = controlCharacterMessage(item, key);
      if (message) return message;
    }
  }
  return null;
}

/**
 * Returns the normalised number, not the input, so callers must go on with the returned value; an
 * input that normalizePhone gives nothing for is refused by throwing.
 */
export function requirePhone(input: string): string {
  const phone = normalizePhone(input);
  if (!phone) throw badRequest(msg('user.phoneInvalid'));
  return phone;
}

export function normalizeEmail(input: string): string {
  const email = input.trim().toLowerCase();
  if (!new RegExp(EMAIL_PATTERN).test(email) || email.length > 254) throw badRequest(msg('user.emailInvalid'));
  return email;
}
