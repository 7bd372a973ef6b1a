/*
 * Splits a recorded body on the boundary named in its content-type header, then reads each part's
 * headers and value as text.
 */
import type { RecordedRequest } from './httpServer';

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/** Reads the parts of a recorded multipart/form-data request, in the order they were sent. */
export function multipartParts(req: RecordedRequest): FormPart[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!type.startsWith('multipart/form-data') || !boundary) throw new Error(`not a multipart request: ${type}`);
  const sep = `--${boundary[1] ?? boundary[2]}`;
  const parts: FormPart[] = [];
  // The first piece is what precedes the opening separator; the closing one, `--boundary--`,
  // leaves a piece starting with `--`, which ends the loop.
  for (const chunk of req.body.split(sep).slice(1)) {
    if (chunk.startsWith('--')) break;
    // Only the first blank line ends the headers; later ones belong to the value and are joined
    // back. The final line break belongs to the separator.
    const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /name="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(disposition)?.[1];
    const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, type: partType, value });
  }
  return parts;
}
