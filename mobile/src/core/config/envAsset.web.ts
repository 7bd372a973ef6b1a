// Web build: the .env file sits beside index.html, so one build can be pointed at any server.
export async function readEnvAsset(): Promise<string | null> {
  const res = await fetch('/.env', { cache: 'no-store' });
  if (!res.ok) return null;
  const text = await res.text();
  // A single-page server answers unknown paths with index.html: that is no configuration.
  if (/^\s*</.test(text)) return null;
  return text;
}
