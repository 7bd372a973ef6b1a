// The server's few HTML pages (the prescription check, the legal notices): public, in French, small
// enough for a phone on a slow link. Each runs no script, loads nothing and cannot be framed: its
// policy allows its own style sheet, by hash, and nothing else.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export interface PageStyle {
  css: string;
  /** The Content-Security-Policy that allows exactly this style sheet. */
  policy: string;
}

export function pageStyle(css: string): PageStyle {
  const hash = createHash('sha256').update(css).digest('base64');
  const policy = [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { css, policy };
}

/** A whole page: `main` is HTML already escaped by the caller. */
export function htmlDocument(
  style: PageStyle,
  title: string,
  main: string,
  options: { noindex?: boolean } = {},
): string {
  const robots = options.noindex ? '<meta name="robots" content="noindex">' : '';
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${robots}<title>${escapeHtml(title)}</title><style>${style.css}</style></head><body><main>${main}<footer>Kelora — téléconsultation</footer></main></body></html>`;
}

/** Sends a page with its policy and the headers every page of ours carries. */
export function sendHtml(
  reply: FastifyReply,
  style: PageStyle,
  html: string,
  options: { status?: number; cacheControl?: string } = {},
): string {
  reply
    .code(options.status ?? 200)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', style.policy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer');
  if (options.cacheControl) reply.header('Cache-Control', options.cacheControl);
  return html;
}
