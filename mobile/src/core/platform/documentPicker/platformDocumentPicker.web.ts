// Browser: the browser's own file chooser; each chosen file is kept as a blob URL until sent.
import { type DocumentPickerPort, mimeTypesOf } from './DocumentPickerPort';

/**
 * Wraps the input's events in a promise: change gives the chosen files, cancel an empty list, so a
 * cancel is not an error for the caller.
 */
function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      // The first event wins; a later one neither removes the input nor resolves again.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function createPlatformDocumentPicker(): DocumentPickerPort {
  return {
    async pickDocuments({ extensions, multiple }) {
      // Extensions come first, each with its dot, then their MIME types: pdf starts the list as
      // ".pdf".
      const accept = [...extensions.map((e) => `.${e}`), ...mimeTypesOf(extensions)].join(',');
      const files = await choose(accept, multiple);
      // A browser reports an unknown type as an empty string, which becomes null here.
      return files.map((f) => ({ uri: URL.createObjectURL(f), name: f.name, type: f.type || null, size: f.size }));
    },
  };
}
