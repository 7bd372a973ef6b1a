// Pieces every route's schemas are built from. The JSON Schema they produce is what Fastify checks
// requests against (the French refusals in http/validation.ts are keyed on its keywords) and what
// its serializer writes replies with: a reply carries only the properties its schema lists.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
export const CIN_PATTERN = '^[0-9]{12}$';
export const OTP_PATTERN = '^\\s*[0-9]{6}\\s*$';

/** A value or null, written as a JSON type list (`["string", "null"]`) like the hand-written schemas were. */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** An object or null in a reply. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const text = (maxLength = 2000) => Type.String({ maxLength });
export const nonEmptyText = (maxLength = 200) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
export const nullableText = (maxLength = 2000) => Nullable(Type.String({ maxLength }));

export const IdParams = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: false },
);

/** Every refusal: a French text, and a stable code where the app answers it with a screen of its own. */
export const ErrorSchema = Type.Object({ message: Type.String(), code: Type.Optional(Type.String()) });
export type ApiError = Static<typeof ErrorSchema>;

/** The refusals of a route, whatever their status. */
export const errorReplies = { '4xx': ErrorSchema, '5xx': ErrorSchema } as const;

/** One of the server's few HTML pages, sent as text/html (the serializer leaves it as it is). */
export const HtmlPage = Type.String();

export const SuccessSchema = Type.Object({ success: Type.Boolean() });
