import { randomUUID } from 'node:crypto';
import { readdirSync, unlinkSync } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_BOOKING_FILES = 5;

export type FileKind = 'image/jpeg' | 'image/png' | 'pdf';

const EXTENSIONS: Record<FileKind, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', pdf: 'pdf' };
export const CONTENT_TYPES: Record<FileKind, string> = {
  'image/jpeg': 'image/jpeg',
  'image/png': 'image/png',
  pdf: 'application/pdf',
};

/** What the file really is, from its first bytes; the declared type is not trusted. */
export function sniffFileKind(bytes: Buffer): FileKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return null;
}

/** Declared types that go with each kind (clients often send octet-stream). */
export function declaredTypeFits(declared: string, kind: FileKind): boolean {
  // Parameters and case are dropped first, so "Image/PNG; name=x" is compared as "image/png".
  const type = declared.toLowerCase().split(';')[0]?.trim() ?? '';
  if (type === '' || type === 'application/octet-stream') return true;
  if (kind === 'pdf') return type === 'application/pdf';
  if (kind === 'image/jpeg') return type === 'image/jpeg' || type === 'image/jpg' || type === 'image/pjpeg';
  return type === 'image/png';
}

/** Keeps a display title out of the client's file name; it is never used as a path. */
export function displayTitle(fileName: string | undefined, fallback: string): string {
  const base = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 200);
  return clean || fallback;
}

const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png|pdf)$/;

/**
 * Removes the files of the uploads folder that no record names (left by a crash between saving
 * a request's files and committing its record). Only regular files directly inside the folder
 * with names of our own: links, folders and other files are left alone. Returns what it removed.
 */
export function sweepOrphanFiles(dir: string, named: ReadonlySet<string>): string[] {
  const removed: string[] = [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return removed;
  }
  for (const entry of entries) {
    // Dirent types come from lstat: a link is never a file here, so nothing outside is touched.
    if (!entry.isFile() || !STORED_NAME.test(entry.name) || named.has(entry.name)) continue;
    try {
      unlinkSync(join(dir, entry.name));
      removed.push(entry.name);
    } catch {
      // gone already, or not ours to remove
    }
  }
  return removed;
}

export class FileStore {
  constructor(private readonly dir: string) {}

  async save(bytes: Buffer, kind: FileKind): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomUUID()}.${EXTENSIONS[kind]}`;
    // The wx flag makes the write fail if the name already exists, instead of overwriting another
    // document.
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  pathOf(storedName: string): string {
    if (!STORED_NAME.test(storedName)) throw new Error('Nom de fichier stocké invalide');
    return join(this.dir, storedName);
  }

  async remove(storedName: string): Promise<void> {
    // A file that is already gone, or that cannot be deleted, is ignored; a malformed name still
    // rejects, because pathOf throws before the catch is attached.
    await unlink(this.pathOf(storedName)).catch(() => undefined);
  }
}
