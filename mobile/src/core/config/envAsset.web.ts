// Web build: the .env file sits beside index.html, so one build can be pointed at any server.
// index.html starts the request early; a failed early request is made again here.

declare global {
  var __keloraEnv: Promise<string | null | undefined> | undefined;
}

async function fetchEnv(): Promise<string | null> {
  const res = await fetch('/.env', { cache: 'no-store' });
  return res.ok ? res.text() : null;
}

export async function readEnvAsset(): Promise<string | null> {
  const early = globalThis.__keloraEnv;
  globalThis.__keloraEnv = undefined;
  const earlyText = early ? await early : undefined;
  const text = earlyText === undefined ? await fetchEnv() : earlyText;
  // A single-page server answers unknown paths with index.html: that is no configuration.
  if (text == null || /^\s*</.test(text)) return null;
  return text;
}
