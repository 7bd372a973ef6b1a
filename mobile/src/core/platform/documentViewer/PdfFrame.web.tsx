import { createElement } from 'react';

/** The browser's own PDF view, in a frame of the page, on the document's blob: URL. */
export function PdfFrame({ uri, title }: { uri: string; title: string }) {
  return createElement('iframe', {
    src: uri,
    title,
    'data-testid': 'pdf-frame',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'white' },
  });
}
