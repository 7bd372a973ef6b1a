// Phone builds bundle the configuration as an asset: copy mobile/.env to assets/config/app.env
// (an empty asset when there is no .env, which stops the app at start-up with the reason logged).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const source = path.join(here, '..', '.env');
const target = path.join(here, '..', 'assets', 'config', 'app.env');
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, existsSync(source) ? readFileSync(source) : '');
console.log(existsSync(source) ? `configuration bundled from ${source}` : 'no mobile/.env: the app will not start');
