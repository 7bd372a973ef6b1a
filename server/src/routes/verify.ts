// The page a pharmacy opens from a prescription's QR code: public, in French, small enough for a
// phone on a slow link. It shows only what checking needs: the date, the doctor, the patient's
// initials and the items. It runs no script, loads nothing, and cannot be framed.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { escapeHtml, htmlDocument, pageStyle, sendHtml } from '../http/htmlPage.ts';
import { findUser } from '../http/records.ts';
import { perAddress } from '../http/throttle.ts';
import { errorReplies, HtmlPage } from '../schemas/common.ts';
import { VERIFICATION_CODE_PATTERN, verifyPrescription } from '../services/prescriptionVerification.ts';

const STYLE =
  pageStyle(`body{font-family:system-ui,sans-serif;margin:0;padding:1.25rem;color:#1a1a1a;background:#fff;line-height:1.5}
main{max-width:34rem;margin:0 auto}h1{font-size:1.5rem;margin:0 0 1rem}
.ok{color:#1b5e20}.ko{color:#b71c1c}dl{margin:0 0 1rem}dt{font-weight:700;margin-top:.5rem}dd{margin:0}
ul{padding-left:1.25rem}li{margin:.25rem 0;white-space:pre-wrap}footer{margin-top:1.5rem;color:#555;font-size:.875rem}`);

function page(title: string, body: string): string {
  return htmlDocument(STYLE, title, body, { noindex: true });
}

/** "V. R." for Voahangy Razafindrakoto: enough to match the person, not to name her. */
export function initials(firstName: string, lastName: string): string {
  return [firstName, lastName]
    .map((n) => Array.from(n.trim().normalize('NFC'))[0])
    .filter((c): c is string => !!c)
    .map((c) => `${c.toUpperCase()}.`)
    .join(' ');
}

/** "2 janvier 2027 à 08:15", in the practice's time. */
function frenchDate(iso: string, utcOffsetMinutes: number): string {
  const d = new Date(Date.parse(iso) + utcOffsetMinutes * 60_000);
  const months = [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ];
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()} à ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function send(reply: FastifyReply, status: number, html: string): string {
  return sendHtml(reply, STYLE, html, { status });
}

export function registerVerifyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const notFoundPage = page(
    'Ordonnance introuvable',
    '<h1 class="ko">Ordonnance introuvable</h1><p>Aucune ordonnance ne porte ce code. Vérifiez le code imprimé sous le code QR, ou demandez au patient de contacter le cabinet.</p>',
  );

  app.get<{ Params: { code: string } }>(
    '/verify/:code',
    {
      config: {
        access: 'public',
        rateLimit: perAddress(ctx.settings.verificationsPerAddressPerMinute, 60_000, 'verify'),
      },
      schema: { response: { 200: HtmlPage, 404: HtmlPage, ...errorReplies } },
    },
    async (request, reply) => {
      // Codes are printed in capitals; a code typed in small letters is the same code.
      const code = request.params.code.trim().toUpperCase();
      const row = new RegExp(VERIFICATION_CODE_PATTERN).test(code) ? verifyPrescription(ctx, code) : undefined;
      if (!row) return send(reply, 404, notFoundPage);
      const doctor = findUser(ctx, row.doctor_id);
      const patient = findUser(ctx, row.patient_id);
      const items = row.content
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter(Boolean);
      const doctorName = doctor ? `Dr. ${doctor.first_name} ${doctor.last_name}` : 'Docteur Kelora';
      const body = [
        '<h1 class="ok">✓ Ordonnance authentique</h1>',
        '<dl>',
        `<dt>Date</dt><dd>${escapeHtml(frenchDate(row.created_at, ctx.settings.utcOffsetMinutes))}</dd>`,
        `<dt>Médecin</dt><dd>${escapeHtml(doctorName)}${doctor?.title ? `, ${escapeHtml(doctor.title)}` : ''}</dd>`,
        `<dt>Patient</dt><dd>${escapeHtml(patient ? initials(patient.first_name, patient.last_name) : '—')}</dd>`,
        `<dt>Code</dt><dd>${escapeHtml(code)}</dd>`,
        '</dl>',
        '<h2>Médicaments prescrits</h2>',
        `<ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`,
      ].join('');
      return send(reply, 200, page('Ordonnance authentique', body));
    },
  );
}
