// The terms of use and the privacy notice, linked from the sign-in page: public, in French, small
// pages readable on a phone. The practice writes its own texts in the data folder
// (legal/terms.txt, legal/privacy.txt); until it does, the defaults below are served. Like the
// prescription check, the pages run no script, load nothing and cannot be framed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { escapeHtml, htmlDocument, pageStyle, sendHtml } from '../http/htmlPage.ts';
import { DEFAULT_PRIVACY, DEFAULT_TERMS } from '../lib/legalTexts.ts';
import { HtmlPage } from '../schemas/common.ts';

const STYLE =
  pageStyle(`body{font-family:system-ui,sans-serif;margin:0;padding:1.25rem;color:#1a1a1a;background:#fff;line-height:1.55}
main{max-width:40rem;margin:0 auto}h1{font-size:1.5rem;margin:0 0 1rem}h2{font-size:1.15rem;margin:1.5rem 0 .5rem}
p{margin:.5rem 0}ul{padding-left:1.25rem}li{margin:.25rem 0}footer{margin-top:2rem;color:#555;font-size:.875rem}`);

/** A text longer than this is not a notice but a mistake (a wrong file); the default is served. */
const MAX_TEXT_BYTES = 200_000;

/**
 * The practice's plain text as HTML: the first line is the title, "## " starts a section, "- " an
 * item of a list, a blank line ends a paragraph. Everything else is text, escaped: no markup
 * written in the file reaches the page.
 */
export function legalPage(text: string): { title: string; html: string } {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const title = (lines.shift() ?? '').replace(/^#+\s*/, '').trim() || 'Kelora';
  const out: string[] = [];
  let paragraph: string[] = [];
  let list: string[] = [];
  const flush = () => {
    if (paragraph.length) out.push(`<p>${paragraph.map(escapeHtml).join(' ')}</p>`);
    if (list.length) out.push(`<ul>${list.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`);
    paragraph = [];
    list = [];
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) flush();
    else if (line.startsWith('## ')) {
      flush();
      out.push(`<h2>${escapeHtml(line.slice(3).trim())}</h2>`);
    } else if (line.startsWith('- ')) {
      if (paragraph.length) flush();
      list.push(line.slice(2).trim());
    } else {
      if (list.length) flush();
      paragraph.push(line);
    }
  }
  flush();
  const html = htmlDocument(STYLE, title, `<h1>${escapeHtml(title)}</h1>${out.join('')}`);
  return { title, html };
}

/** The practice's own text from the data folder, or the default when there is none usable. */
function practiceText(ctx: AppContext, fileName: string, fallback: string, log: FastifyInstance['log']): string {
  const path = join(ctx.settings.dataDir, 'legal', fileName);
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') log.warn({ path, err: e }, 'legal text unreadable');
    return fallback;
  }
  const text = bytes.toString('utf8');
  if (bytes.length > MAX_TEXT_BYTES || !text.trim()) {
    log.warn({ path, bytes: bytes.length }, 'legal text empty or too long; serving the default');
    return fallback;
  }
  return text;
}

export function registerLegalRoutes(app: FastifyInstance, ctx: AppContext): void {
  const pages = [
    { path: '/legal/terms', file: 'terms.txt', fallback: DEFAULT_TERMS },
    { path: '/legal/privacy', file: 'privacy.txt', fallback: DEFAULT_PRIVACY },
  ];
  for (const { path, file, fallback } of pages) {
    app.get(
      path,
      { config: { access: 'public' }, schema: { response: { 200: HtmlPage } } },
      async (_request, reply) => {
        // Read on each request: the practice edits the file and the next visit shows it.
        const { html } = legalPage(practiceText(ctx, file, fallback, app.log));
        return sendHtml(reply, STYLE, html, { cacheControl: 'no-cache' });
      },
    );
  }
}
