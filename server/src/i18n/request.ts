import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { execute } from '../db/query.ts';
import { DEFAULT_LANGUAGE, isLanguage, languageOfHeader, type Language } from './language.ts';

/**
 * The language to answer a request in: the one its `Accept-Language` names (French or Malagasy),
 * else the signed-in user's stored one, else French. A header naming neither (`*`, which fetch
 * sends by default, or a browser's `en-US`) says nothing of the user's choice.
 */
export function requestLanguage(request: FastifyRequest): Language {
  const asked = languageOfHeader(request.headers['accept-language']);
  if (asked) return asked;
  const stored = request.currentUser?.language;
  return isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
}

/** The user's stored language, French for a user unknown or from before languages were kept. */
export function userLanguage(user: { language?: string | null } | undefined | null): Language {
  return isLanguage(user?.language) ? user.language : DEFAULT_LANGUAGE;
}

/**
 * Keeps the language a request names as the user's, for what is sent to them later. Written only
 * when it changes, so that ordinary requests cost no write.
 */
export function rememberLanguage(
  ctx: AppContext,
  user: { id: string; language?: string | null },
  request: FastifyRequest,
): void {
  const asked = languageOfHeader(request.headers['accept-language']);
  if (!asked || asked === user.language) return;
  execute(ctx.db, 'UPDATE users SET language = ? WHERE id = ?', asked, user.id);
  user.language = asked;
}
