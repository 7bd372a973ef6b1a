/*
 * Turns a multipart request into text fields and checked files held in memory, or refuses it with
 * an HTTP error. Parts are read one after the other in the order sent, and the first bad one ends
 * the reading. Parser errors are translated to the same kind of refusal, so callers get either a
 * complete form or an exception.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError, tooLarge, unsupportedMedia } from '../lib/errors.ts';
import { controlCharacterMessage } from './validation.ts';
import { declaredTypeFits, MAX_FILE_BYTES, sniffFileKind, type FileKind } from '../lib/files.ts';
import { msg } from '../i18n/text.ts';

export interface UploadedFile {
  fileName: string;
  kind: FileKind;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

interface FormRules {
  fileField: string;
  maxFiles: number;
  textFields: readonly string[];
  allowedKinds: readonly FileKind[];
  /** The 415 message, naming the accepted kinds. */
  kinds: 'form.imagesOnly' | 'form.imagesAndPdfOnly';
}

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : undefined;
}

/**
 * Reads a whole multipart form into memory (at most maxFiles × 5 MB), checking
 * every file's real type from its first bytes. Nothing is stored here.
 */
export async function readMultipartForm(request: FastifyRequest, rules: FormRules): Promise<MultipartForm> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const tooMany = () =>
    tooLarge(rules.maxFiles === 1 ? msg('form.oneFile') : msg('form.maxFiles', { max: rules.maxFiles }));
  try {
    // The margin of 5 lets a few unknown fields reach the loop, where the refusal can name them.
    // With one file and two text fields, the limits are 7 fields and 8 parts.
    const parts = request.parts({
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: rules.maxFiles,
        fields: rules.textFields.length + 5,
        fieldSize: 20_000,
        parts: rules.maxFiles + rules.textFields.length + 5,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== rules.fileField) {
          // Drains the unwanted file, since an unread stream would hold up the parser.
          part.file.resume();
          throw badRequest(msg('form.unexpectedFile', { field: part.fieldname, expected: rules.fileField }));
        }
        let bytes: Buffer;
        try {
          bytes = await part.toBuffer();
        } catch (err) {
          if (errorCode(err) === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(msg('form.fileTooLarge'));
          throw err;
        }
        // The kind found in the bytes must be allowed here and also agree with the type the client
        // declared; an unrecognised file fails at once.
        const kind = sniffFileKind(bytes);
        if (!kind || !rules.allowedKinds.includes(kind) || !declaredTypeFits(part.mimetype, kind)) {
          throw unsupportedMedia(msg(rules.kinds));
        }
        files.push({ fileName: part.filename, kind, bytes });
      } else {
        if (!rules.textFields.includes(part.fieldname))
          throw badRequest(msg('request.fieldNotAllowed', { field: part.fieldname }));
        if (typeof part.value !== 'string') throw badRequest(msg('form.fieldInvalid', { field: part.fieldname }));
        // A field sent twice keeps its last value.
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Refusals thrown inside the loop pass through here too, and the default branch lets them keep
    // their own status.
    switch (errorCode(err) ?? '') {
      case 'FST_FILES_LIMIT':
        throw tooMany();
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        throw tooLarge(msg('form.tooLarge'));
      case 'FST_REQ_FILE_TOO_LARGE':
        throw tooLarge(msg('form.fileTooLarge'));
      default:
        // Nothing is written while reading, so any other failure is a malformed form.
        if (err instanceof HttpError) throw err;
        throw badRequest(msg('form.invalid'));
    }
  }
  // Runs once all the text fields are in, before anything is returned to the caller.
  const refused = controlCharacterMessage(fields);
  if (refused) throw badRequest(refused);
  return { fields, files };
}
