/**
 * Local files for upload tests, as data: URLs. The fetch that the test environment installs cannot
 * read data: URLs into blobs, so this swaps in a reader that decodes them (the way a browser would)
 * and returns a function that puts the previous fetch back.
 */
export function dataUrlFile(text: string, type = 'text/plain'): string {
  return `data:${type};base64,${Buffer.from(text).toString('base64')}`;
}

export function readDataUrlsWithFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = (async (input: unknown) => {
    const url = String(input);
    const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url);
    if (!m) throw new TypeError(`Failed to fetch ${url}`);
    const [, type = '', base64, data = ''] = m;
    const bytes = base64 ? Buffer.from(data, 'base64') : Buffer.from(decodeURIComponent(data));
    const blob = new Blob([new Uint8Array(bytes)], { type });
    return { ok: true, status: 200, blob: async () => blob } as unknown as Response;
  }) as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
