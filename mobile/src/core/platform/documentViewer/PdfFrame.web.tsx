import { createElement } from 'react';

import { coreTexts } from '@/core/i18n/coreTexts';

/**
 * The browser's own PDF view, in the page, on the document's blob: URL. An object rather than a
 * frame: the page is cross-origin isolated, and a frame's document would have to say so itself,
 * which the browser's PDF view does not (the frame then stays blocked).
 */
export function PdfFrame({ uri, title }: { uri: string; title: string }) {
  const t = coreTexts.useT();
  return createElement(
    'object',
    {
      data: uri,
      type: 'application/pdf',
      title,
      'aria-label': title,
      'data-testid': 'pdf-frame',
      style: { flex: 1, width: '100%', height: '100%', border: 0 },
    },
    // Shown in its place by a browser that has no PDF view.
    createElement('p', { style: { color: 'white', margin: 24, fontFamily: 'sans-serif' } }, t('viewer.notViewable')),
  );
}
