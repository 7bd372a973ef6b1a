#!/usr/bin/env node
// Renders the production configuration from the practice's settings file (kelora.env):
//   - the Caddyfile (HTTPS, the web build with its security headers, the API and the video server),
//   - LiveKit's configuration (keys, media ports, TURN over TLS),
//   - the web build's .env (where the app finds the API and the video server).
// The page's Content-Security-Policy names its inline start-up script by hash, so it is computed
// from the built index.html: render again after each web build.
//
//   node deploy/render.mjs --env /etc/kelora/kelora.env --out /etc/kelora [--web-root DIR]
//
// Nothing is written unless every file renders: a missing or malformed setting stops it with the
// list of what to fix.
import { chmodSync, existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { builtPages, contentSecurityPolicy, envText, parseEnvText } from '../scripts/lib/stack.mjs';

/** Where the credentials of LoadCredential= appear for the video server's unit. */
const LIVEKIT_CREDENTIALS = '/run/credentials/kelora-livekit.service';

/**
 * Carries the whole list of problems, not just the first. main() prints the message and returns 1
 * for this type alone; another kind of error is rethrown with its stack.
 */
export class SettingsError extends Error {
  constructor(problems) {
    super(`Configuration non rendue :\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.problems = problems;
  }
}

/**
 * The lookahead caps the name at 253 characters, each label at 63, and a hyphen can neither open
 * nor close a label. At least one dot is required, so "localhost" fails. Only lowercase passes,
 * which is why host() lowercases first.
 */
const HOSTNAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * Reads and checks the settings the rendering needs; every problem is listed at once.
 * Values end up inside configuration files, so each is held to a strict form: nothing in them can
 * open a new directive or a new YAML key.
 */
export function readSettings(values) {
  // The helpers below push here and still return the value, even a bad one, so one run reports
  // everything. Later checks must therefore cope with undefined or NaN until the throw near the
  // end.
  const problems = [];
  // An empty value counts as unset: a line such as `KELORA_HTTP_PORT=` takes the fallback instead
  // of failing the port check.
  const get = (key, fallback) => {
    const v = values[key];
    return v === undefined || v === '' ? fallback : v;
  };
  // Without a fallback a missing name is a problem. The other hostnames derive from KELORA_DOMAIN,
  // so leaving that one out also reports each of them that is not set itself.
  const host = (key, fallback) => {
    const v = get(key, fallback)?.toLowerCase();
    if (v === undefined) problems.push(`${key} est obligatoire (un nom d'hôte, p. ex. kelora.example.mg).`);
    else if (!HOSTNAME.test(v))
      problems.push(`${key} doit être un nom d'hôte (lettres, chiffres, tirets et points) : « ${v} ».`);
    return v;
  };
  // The digits test comes on top of the range because Number() is lenient: "1e3" would give 1000
  // and "0x50" would give 80, both within range.
  const port = (key, fallback) => {
    const raw = get(key, String(fallback));
    const n = Number(raw);
    if (!/^\d+$/.test(raw) || n < 1 || n > 65535)
      problems.push(`${key} doit être un port entre 1 et 65535 : « ${raw} ».`);
    return n;
  };
  // Unset is accepted here, since the bind addresses are optional; KELORA_PUBLIC_IP gets its own
  // required check further down. Both IPv4 and IPv6 pass.
  const address = (key) => {
    const v = get(key);
    if (v !== undefined && !isIP(v)) problems.push(`${key} doit être une adresse IP : « ${v} ».`);
    return v;
  };
  // Unlike the other helpers, the message leaves the value out, which keeps a malformed video
  // secret off the console.
  const token = (key, pattern, what) => {
    const v = get(key);
    if (v === undefined) problems.push(`${key} est obligatoire.`);
    else if (!pattern.test(v)) problems.push(`${key} ${what}.`);
    return v;
  };
  // Callers must pass a fallback, as path.isAbsolute() throws on undefined. Spaces, quotes, braces
  // and # are refused because the web root goes into the Caddyfile unquoted.
  const filePath = (key, fallback) => {
    const v = get(key, fallback);
    if (!path.isAbsolute(v) || /[\s"'{}#\\]/.test(v))
      problems.push(`${key} doit être un chemin absolu sans espace ni guillemet : « ${v} ».`);
    return v;
  };

  // Read before the object because the other three names are built from it: kelora.test gives
  // api.kelora.test, video.kelora.test and turn.kelora.test unless they are set.
  const domain = host('KELORA_DOMAIN');
  const s = {
    domain,
    apiDomain: host('KELORA_API_DOMAIN', domain && `api.${domain}`),
    videoDomain: host('KELORA_VIDEO_DOMAIN', domain && `video.${domain}`),
    turnDomain: host('KELORA_TURN_DOMAIN', domain && `turn.${domain}`),
    tls: get('KELORA_TLS', 'acme'),
    acmeEmail: get('KELORA_ACME_EMAIL'),
    httpPort: port('KELORA_HTTP_PORT', 80),
    httpsPort: port('KELORA_HTTPS_PORT', 443),
    caddyAdmin: get('KELORA_CADDY_ADMIN', 'localhost:2019'),
    webRoot: filePath('KELORA_WEB_ROOT', '/opt/kelora/mobile/dist'),
    webBind: address('KELORA_WEB_BIND_ADDRESS'),
    apiPort: port('PORT', 3000),
    publicIp: address('KELORA_PUBLIC_IP'),
    livekitPort: port('KELORA_LIVEKIT_PORT', 7880),
    livekitTcpPort: port('KELORA_LIVEKIT_TCP_PORT', 7881),
    udpStart: port('KELORA_LIVEKIT_UDP_START', 50000),
    udpEnd: port('KELORA_LIVEKIT_UDP_END', 60000),
    turnTlsPort: port('KELORA_TURN_TLS_PORT', 5349),
    turnUdpPort: port('KELORA_TURN_UDP_PORT', 3478),
    turnBind: address('KELORA_TURN_BIND_ADDRESS'),
    turnCert: filePath('KELORA_TURN_CERT_FILE', `${LIVEKIT_CREDENTIALS}/turn.crt`),
    turnKey: filePath('KELORA_TURN_KEY_FILE', `${LIVEKIT_CREDENTIALS}/turn.key`),
    livekitKey: token(
      'LIVEKIT_API_KEY',
      /^[A-Za-z0-9_-]{3,64}$/,
      'doit tenir en 3 à 64 lettres, chiffres, « _ » ou « - »',
    ),
    livekitSecret: token(
      'LIVEKIT_API_SECRET',
      /^[A-Za-z0-9_+/=-]{32,256}$/,
      'doit tenir en au moins 32 lettres, chiffres ou « _ - + / = »',
    ),
    paymentPhone: get('KELORA_PAYMENT_PHONE', get('KELORA_MVOLA_MERCHANT_NUMBER')),
    avatarUrl: get('KELORA_AVATAR_URL'),
    corsOrigins: (get('KELORA_CORS_ORIGINS', '') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  };
  if (!['acme', 'internal'].includes(s.tls)) problems.push(`KELORA_TLS vaut « acme » ou « internal » : « ${s.tls} ».`);
  // The address is written bare after `email` in the Caddyfile's global block, hence no spaces,
  // quotes or braces.
  if (s.acmeEmail !== undefined && !/^[^\s@"{}]+@[^\s@"{}]+\.[a-z]{2,}$/i.test(s.acmeEmail))
    problems.push(`KELORA_ACME_EMAIL n'est pas une adresse e-mail : « ${s.acmeEmail} ».`);
  if (s.caddyAdmin !== 'off' && !/^(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/.test(s.caddyAdmin))
    problems.push(`KELORA_CADDY_ADMIN vaut « off » ou une adresse de bouclage (localhost:2019) : « ${s.caddyAdmin} ».`);
  if (s.publicIp === undefined)
    problems.push("KELORA_PUBLIC_IP est obligatoire : l'adresse publique que le serveur vidéo annonce aux téléphones.");
  // The number may come from KELORA_MVOLA_MERCHANT_NUMBER, the fallback, and must have the same
  // form: a 0 and nine more digits.
  if (s.paymentPhone !== undefined && !/^0\d{9}$/.test(s.paymentPhone))
    problems.push(`KELORA_PAYMENT_PHONE doit compter dix chiffres (034…) : « ${s.paymentPhone} ».`);
  if (s.avatarUrl !== undefined && !/^https:\/\/[^\s"]+$/.test(s.avatarUrl))
    problems.push('KELORA_AVATAR_URL doit être une adresse https://.');
  // Equal bounds pass, giving a range of one port. A malformed port is NaN here, the comparison is
  // false, and it is not reported a second time.
  if (s.udpStart > s.udpEnd) problems.push('KELORA_LIVEKIT_UDP_START doit précéder KELORA_LIVEKIT_UDP_END.');
  // Each name becomes a site block of its own in the Caddyfile, so two equal names would define
  // the same site twice. They are already lowercase, so a difference in case does not hide a
  // duplicate.
  const names = [s.domain, s.apiDomain, s.videoDomain, s.turnDomain];
  if (new Set(names).size !== names.length)
    problems.push("Le site, l'API, la vidéo et le TURN ont chacun leur nom d'hôte.");
  // TURN over TLS on the HTTPS port needs an address of its own: Caddy holds 443 on the other.
  if (s.turnTlsPort === s.httpsPort) {
    // Both addresses must be given and differ: with only one set, the other service could still
    // listen on every address and take the same port.
    if (!s.turnBind || !s.webBind || s.turnBind === s.webBind)
      problems.push(
        `KELORA_TURN_TLS_PORT = ${s.turnTlsPort} est aussi le port HTTPS : donnez au TURN sa propre adresse (KELORA_TURN_BIND_ADDRESS) et au site l'autre (KELORA_WEB_BIND_ADDRESS).`,
      );
  }
  const webOrigin = s.domain && `https://${s.domain}${s.httpsPort === 443 ? '' : `:${s.httpsPort}`}`;
  if (webOrigin && !s.corsOrigins.includes(webOrigin))
    problems.push(
      `KELORA_CORS_ORIGINS doit contenir l'adresse du site, ${webOrigin} (l'application appelle l'API depuis là).`,
    );
  // Looks at every value given, including those this function does not otherwise read. The scan is
  // needed even for checked settings: CHANGE-ME.example.mg, once lowercased, is a well-formed
  // hostname.
  const placeholders = Object.entries(values)
    .filter(([, value]) => /CHANGE-ME/i.test(value ?? ''))
    .map(([key]) => `${key} garde la valeur d'exemple du modèle (CHANGE-ME) : remplacez-la.`);
  // Placeholders come first, because the other problems may only be their consequences; the test
  // relies on that order through problems[0].
  if (placeholders.length || problems.length) throw new SettingsError([...placeholders, ...problems]);
  return { ...s, webOrigin };
}

function origin(scheme, host, port, defaultPort) {
  return `${scheme}://${host}${port === defaultPort ? '' : `:${port}`}`;
}

/** What the web build reads at start-up: the API and the video server behind Caddy. */
export function webEnvValues(s) {
  // These values are written to a file Caddy serves at /.env, so no secret may be added. The video
  // address uses the HTTPS port, not LiveKit's own, since Caddy relays the signal. Simulated
  // payments are off whatever the settings say.
  return {
    API_BASE_URL: origin('https', s.apiDomain, s.httpsPort, 443),
    LIVEKIT_URL: origin('wss', s.videoDomain, s.httpsPort, 443),
    PAYMENT_PHONE: s.paymentPhone ?? '',
    AVATAR_URL: s.avatarUrl ?? '',
    PAYMENT_SIMULATION: 'false',
  };
}

/**
 * Backslashes are doubled before quotes are escaped. In the other order a quote would become \\"
 * and end the Caddyfile string early.
 */
const quoted = (v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/** The Caddyfile: the page, the API and the video server's signal, each on its own hostname. */
export function renderCaddyfile(s, html) {
  // The policy takes the same values as the web build's .env, so the origins the app is told to
  // call and those the policy is built from cannot drift apart.
  const csp = contentSecurityPolicy({ env: webEnvValues(s), html });
  const site = (host) => (s.httpsPort === 443 ? host : `${host}:${s.httpsPort}`);
  // An option that is not set leaves no line, so Caddy keeps its default. `local_certs` makes
  // Caddy sign certificates with its own authority, and `skip_install_trust` keeps that root out
  // of the system's trust store.
  const global = [
    s.caddyAdmin === 'off' ? '\tadmin off' : `\tadmin ${s.caddyAdmin}`,
    `\thttp_port ${s.httpPort}`,
    `\thttps_port ${s.httpsPort}`,
    ...(s.webBind ? [`\tdefault_bind ${s.webBind}`] : []),
    ...(s.acmeEmail ? [`\temail ${s.acmeEmail}`] : []),
    ...(s.tls === 'internal' ? ['\tlocal_certs', '\tskip_install_trust'] : []),
  ];
  return `# Rendered by deploy/render.mjs from kelora.env; edit the settings and render again.
{
${global.join('\n')}
}

# Sent by every site: HTTPS only from now on, no sniffing, no referrer.
(security) {
	header {
		Strict-Transport-Security "max-age=31536000"
		X-Content-Type-Options nosniff
		Referrer-Policy no-referrer
		-Server
	}
}

(common) {
	import security
	# Error answers are made afresh: they get the same headers.
	handle_errors {
		import security
		respond "{err.status_code} {err.status_text}"
	}
	# Access log to the journal, without the video tokens that ride in the signal's query.
	log {
		output stderr
		format filter {
			wrap json
			fields {
				request>uri query {
					delete access_token
					delete token
				}
			}
		}
	}
}

# The web app. Other paths without an extension are the router's (index.html); the
# cross-origin isolation headers are what the browser SQLite needs.
${site(s.domain)} {
	import common
	root * ${s.webRoot}
	encode gzip
	header {
		Content-Security-Policy ${quoted(csp)}
		Cross-Origin-Opener-Policy same-origin
		Cross-Origin-Embedder-Policy require-corp
		Cross-Origin-Resource-Policy same-origin
		X-Frame-Options DENY
	}
	# Hashed file names never change; the page and the rest are checked at each visit.
	@immutable path /_expo/* /assets/* /fonts/*
	header @immutable Cache-Control "public, max-age=31536000, immutable"
	@mutable not path /_expo/* /assets/* /fonts/* /.env
	header @mutable Cache-Control no-cache
	header /.env Cache-Control no-store
	# The pages rendered at build time: "/" is the sign-in page (the page's own script sends a
	# signed-in visitor on), /login is login/index.html, /login/admin login/admin.html.
	@home {
		path /
		file /login/index.html
	}
	rewrite @home /login/index.html
	@page file {path}.html {path}/index.html
	rewrite @page {file_match.relative}
	@route {
		not file
		not path_regexp \\.[A-Za-z0-9]+$
	}
	rewrite @route /index.html
	file_server
}

# The API. The server trusts one proxy hop (KELORA_TRUST_PROXY=1): Caddy replaces any
# X-Forwarded-For a client sends with the address it really sees.
${site(s.apiDomain)} {
	import common
	request_body {
		max_size 30MB
	}
	reverse_proxy 127.0.0.1:${s.apiPort}
}

# The video server's signal (WebSocket) and HTTP API; the media go straight to its UDP ports,
# its TCP port or its TURN listener, which Caddy cannot carry.
${site(s.videoDomain)} {
	import common
	reverse_proxy 127.0.0.1:${s.livekitPort}
}

# Serves nothing: Caddy keeps this name's certificate, which kelora-turn-cert copies for the TURN
# listener of the video server.
${site(s.turnDomain)} {
	import common
	respond 404
}
`;
}

/** LiveKit's production configuration. JSON is YAML; the comment lines say where it comes from. */
export function renderLiveKit(s) {
  // With `external_tls` false LiveKit terminates TLS itself, hence the certificate and key paths.
  // `node_ip` is announced as given, with no discovery of the public address. The TURN
  // `bind_addresses` key is left out entirely when no address is set.
  const config = {
    port: s.livekitPort,
    // Only Caddy reaches the signal and the API.
    bind_addresses: ['127.0.0.1'],
    rtc: {
      tcp_port: s.livekitTcpPort,
      port_range_start: s.udpStart,
      port_range_end: s.udpEnd,
      node_ip: s.publicIp,
      use_external_ip: false,
      allow_tcp_fallback: true,
    },
    turn: {
      enabled: true,
      domain: s.turnDomain,
      tls_port: s.turnTlsPort,
      udp_port: s.turnUdpPort,
      cert_file: s.turnCert,
      key_file: s.turnKey,
      external_tls: false,
      ...(s.turnBind ? { bind_addresses: [s.turnBind] } : {}),
    },
    // The reference server opens a consultation's room when it hands out a token and deletes it
    // at closing: an older token cannot bring an ended room back.
    room: { auto_create: false, empty_timeout: 300 },
    keys: { [s.livekitKey]: s.livekitSecret },
    logging: { level: 'info', json: true },
  };
  // JSON.stringify() quotes and escapes each string, so a value cannot start a new YAML key. The
  // permissions the header speaks of are set by main(), not here.
  return `# Rendered by deploy/render.mjs from kelora.env; it holds the video keys: readable by root only.\n${JSON.stringify(config, null, 2)}\n`;
}

/** Every file's text, from the settings and the built page. */
export function renderAll(values, html) {
  // Throws before any text is built when a setting is wrong. What follows only warns, and the
  // files still render.
  const s = readSettings(values);
  const warnings = [];
  if (!/<script/i.test(html))
    warnings.push(
      "index.html introuvable ou sans script : construisez l'application web avant de rendre la configuration.",
    );
  if (s.tls === 'acme' && !s.acmeEmail)
    warnings.push(
      "KELORA_ACME_EMAIL n'est pas renseigné : Let's Encrypt ne pourra pas prévenir avant l'expiration d'un certificat.",
    );
  // The default, 5349, always brings this warning; only TURN on 443 silences it, which in turn
  // needs an address of its own if HTTPS is on 443 too.
  if (s.turnTlsPort !== 443)
    warnings.push(
      `TURN sur TLS écoute sur le port ${s.turnTlsPort} : les réseaux qui n'ouvrent que le 443 n'y passent pas (voir le README, « Production »).`,
    );
  return {
    settings: s,
    caddyfile: renderCaddyfile(s, html),
    livekit: renderLiveKit(s),
    webEnv: envText(webEnvValues(s)),
    warnings,
  };
}

/**
 * Returns the exit code: 2 for wrong usage, 1 for a problem with the settings or the web build, 0
 * once written. All reading and rendering comes before the first write.
 */
function main(argv) {
  const args = { env: '/etc/kelora/kelora.env', out: '/etc/kelora' };
  // Arguments go in pairs. An unknown flag, or a flag without its value such as a final `--out`,
  // prints the usage and stops.
  for (let i = 0; i < argv.length; i += 2) {
    const key = { '--env': 'env', '--out': 'out', '--web-root': 'webRoot' }[argv[i]];
    if (!key || argv[i + 1] === undefined) {
      console.error('Usage : node deploy/render.mjs [--env FICHIER] [--out DOSSIER] [--web-root DOSSIER]');
      return 2;
    }
    args[key] = argv[i + 1];
  }
  if (!existsSync(args.env)) {
    console.error(`Fichier de réglages introuvable : ${args.env} (copiez deploy/kelora.env.example).`);
    return 1;
  }
  const values = parseEnvText(readFileSync(args.env, 'utf8'));
  // The option wins over the settings file. It is made absolute because filePath() refuses a
  // relative path.
  if (args.webRoot) values.KELORA_WEB_ROOT = path.resolve(args.webRoot);
  // The folder is needed here to read the pages, before readSettings() runs. This default must
  // match the one there, or the hashes would come from one folder while Caddy serves another.
  const webRoot = values.KELORA_WEB_ROOT || '/opt/kelora/mobile/dist';
  const indexFile = path.join(webRoot, 'index.html');
  let rendered;
  try {
    // Every page rendered at build time, each with its inline scripts, for the policy's hashes.
    const pages = existsSync(indexFile) ? builtPages(webRoot) : [];
    // The pages are joined into one text so that a single policy covers the inline scripts of each
    // of them.
    rendered = renderAll(values, pages.map((p) => readFileSync(path.join(webRoot, p), 'utf8')).join('\n'));
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
  // Checked after rendering, so wrong settings are reported first, yet before anything is written.
  if (!existsSync(indexFile)) {
    console.error(
      `${indexFile} introuvable : construisez d'abord l'application web (cd mobile && npx expo export -p web --output-dir dist).`,
    );
    return 1;
  }
  mkdirSync(args.out, { recursive: true });
  // The mode given to writeFileSync() counts only when the file is created, and the umask can
  // narrow it. The chmod gives a file left from an earlier run the right mode too.
  const write = (file, text, mode) => {
    writeFileSync(file, text, { mode });
    chmodSync(file, mode);
    console.log(`Écrit : ${file}`);
  };
  // Only LiveKit's file holds a secret, so it alone is closed to other users. The .env goes into
  // the web root, where Caddy serves it to the app.
  write(path.join(args.out, 'Caddyfile'), rendered.caddyfile, 0o644);
  write(path.join(args.out, 'livekit.yaml'), rendered.livekit, 0o600);
  write(path.join(webRoot, '.env'), rendered.webEnv, 0o644);
  for (const w of rendered.warnings) console.warn(`Attention : ${w}`);
  return 0;
}

// True only when the script is run directly, so the tests can import renderAll() without writing
// anything. Setting exitCode rather than calling exit() lets pending output finish.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
