/** A document chosen by the user, ready to be sent as a file part. */
export interface PickedDocument {
  /** Local file path on phones, blob URL in browsers; empty when the system gave no local copy. */
  uri: string;
  name: string;
  type: string | null;
  size: number | null;
}

export interface PickDocumentsOptions {
  /** File name extensions offered, without the dot: ["pdf", "png"]. */
  extensions: readonly string[];
  multiple: boolean;
}

/** The system file picker. Answers an empty list when the user cancels. */
export interface DocumentPickerPort {
  pickDocuments(options: PickDocumentsOptions): Promise<PickedDocument[]>;
}

const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/** The media types of the given extensions (unknown ones are left out). */
export function mimeTypesOf(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((e) => mimeByExtension[e.toLowerCase()]).filter((m): m is string => !!m))];
}
