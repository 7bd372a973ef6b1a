// Browser: the Web Share API where it accepts files (phones), otherwise a download.
import type { SharedFile, SharePort } from './SharePort';

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the browser time to start reading the blob before it is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createPlatformShare(): SharePort {
  return {
    async shareFile({ bytes, fileName, mimeType }: SharedFile) {
      const blob = new Blob([bytes as BlobPart], { type: mimeType });
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (nav?.share && nav.canShare && typeof File !== 'undefined') {
        const file = new File([blob], fileName, { type: mimeType });
        if (nav.canShare({ files: [file] })) {
          try {
            await nav.share({ files: [file], title: fileName });
            return;
          } catch (e) {
            // The person closed the sheet: nothing more to do.
            if (e instanceof DOMException && e.name === 'AbortError') return;
            // Refused (e.g. the tap is too long ago after building the file): download instead.
          }
        }
      }
      download(blob, fileName);
    },
  };
}
