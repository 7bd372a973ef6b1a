import type { DocumentPickerPort, PickDocumentsOptions, PickedDocument } from './DocumentPickerPort';

type Answer = PickedDocument[] | Error;

/**
 * A scripted file picker: answers the queued picks in turn (an Error fails that pick), records
 * each request, and can hold a pick open until the test releases it.
 */
export class TestDocumentPicker implements DocumentPickerPort {
  readonly requests: PickDocumentsOptions[] = [];
  private answers: Answer[] = [];
  private held: (() => void) | null = null;
  hold = false;

  /** Queues the answer of a later pick. */
  willPick(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  release(): void {
    this.held?.();
    this.held = null;
  }

  async pickDocuments(options: PickDocumentsOptions): Promise<PickedDocument[]> {
    this.requests.push(options);
    if (this.hold) await new Promise<void>((r) => (this.held = r));
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A picked file named `name` at a cache path. */
export function pickedFile(name: string, size = 1024): PickedDocument {
  const type = name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/png';
  return { uri: `file:///cache/DocumentPicker/${name}`, name, type, size };
}
