// The production recipe, checked for real where this machine allows: the settings template
// renders, Caddy accepts and serves the result over HTTPS with the headers the app needs, the
// video server starts on its rendered configuration, systemd accepts the units; the backup's
// retention and the TURN certificate copy work on real folders.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { parse as parseYaml } from 'yaml';

import { backupName, pruneBackups } from '../backup.mjs';
import { SettingsError, renderAll } from '../render.mjs';
import { syncTurnCertificate } from '../turn-cert.mjs';
import {
  envTemplate,
  filledTemplate,
  findCaddy,
  httpsRequest,
  liveKitBuilt,
  loopbackSettings,
  selfSignedCertificate,
  startCaddy,
  startRenderedLiveKit,
} from '../../scripts/lib/production.mjs';
import { freeTcpPort, root } from '../../scripts/lib/stack.mjs';

const caddy = findCaddy();
/**
 * Either false or the reason for skipping, the two forms node:test accepts for `skip`.
 */
const noCaddy = !caddy && 'caddy is not installed (apt-get install caddy; .ci/run does)';
/**
 * A policy hash covers the exact text between the script tags, so this string goes into the page
 * with no space or newline around it. The test can then hash it alone.
 */
const INLINE = 'window.__start = Date.now();';
const PAGE = `<!doctype html><html><head><script>${INLINE}</script><script src="/_expo/static/js/web/entry-1.js" defer></script></head><body>Kelora</body></html>`;
/**
 * The one temporary folder of the whole run: each test makes its own files beneath it, and a
 * single removal at the end clears them, even after a failure.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'kelora-recipe-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Each call gets a fresh home, and the rest of the environment is dropped except PATH, so Caddy
 * neither reads nor changes the data and configuration of the user running the tests.
 */
function caddyEnv() {
  const home = mkdtempSync(path.join(scratch, 'caddy-'));
  return {
    PATH: process.env.PATH,
    HOME: home,
    XDG_DATA_HOME: path.join(home, 'data'),
    XDG_CONFIG_HOME: path.join(home, 'config'),
  };
}

describe('the settings template', () => {
  const template = readFileSync(envTemplate, 'utf8');

  test('lists every setting the server reads, each marked required or optional', () => {
    // Names are found by searching the text of the server's .ts files, so one that appears only in
    // a comment or a string counts as read. Settings without the KELORA_ or LIVEKIT_ prefix, such
    // as PORT, are not looked for.
    const read = new Set();
    const walk = (dir) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.name.endsWith('.ts'))
          for (const m of readFileSync(p, 'utf8').matchAll(/\b((?:KELORA|LIVEKIT)_[A-Z0-9_]+)\b/g)) read.add(m[1]);
      }
    };
    walk(path.join(root, 'server', 'src'));
    // Development-only switches have no place in a production file.
    for (const devOnly of [
      'KELORA_KEEP_DB',
      'KELORA_PAYMENT_AUTO',
      'KELORA_PAYMENT_AUTO_DELAY_MS',
      'KELORA_MODE',
      'KELORA_DATA_DIR',
    ])
      read.delete(devOnly);
    // Only lines that begin with the name count; a setting commented out with # is not listed. The
    // comparison goes one way: the template may hold settings the search did not find.
    const listed = new Set([...template.matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]));
    assert.deepEqual(
      [...read].filter((k) => !listed.has(k)),
      [],
      'settings the server reads but the template lacks',
    );

    // Each setting sits under a comment block that says whether it is required.
    const lines = template.split('\n');
    // For each setting the search climbs past the settings directly above it, then gathers the
    // comment lines over them. Several settings in a row can thus share one block, but a blank
    // line between block and setting leaves it unmarked.
    const unmarked = [];
    lines.forEach((line, i) => {
      const m = /^([A-Z][A-Z0-9_]*)=/.exec(line);
      if (!m) return;
      let j = i - 1;
      while (j >= 0 && /^[A-Z][A-Z0-9_]*=/.test(lines[j])) j--;
      let block = '';
      // Going upwards, each line is put in front of the last, so the block reads in its original
      // order.
      while (j >= 0 && lines[j].startsWith('#')) block = lines[j--] + block;
      if (!/\[(REQUIRED|OPTIONAL|WITH [^\]]+)/.test(block)) unmarked.push(m[1]);
    });
    assert.deepEqual(unmarked, []);
  });

  test('renders once its placeholders are filled, and says which are still placeholders otherwise', () => {
    // Only the domain is put back to a placeholder. That can also upset the checks that depend on
    // it, such as the site's origin, so the test looks at the first problem, where placeholders
    // are listed.
    assert.throws(
      () =>
        renderAll(
          Object.fromEntries(
            Object.entries(filledTemplate()).map(([k, v]) => [k, k === 'KELORA_DOMAIN' ? 'CHANGE-ME.example.mg' : v]),
          ),
          PAGE,
        ),
      (e) =>
        e instanceof SettingsError &&
        e.problems[0] === "KELORA_DOMAIN garde la valeur d'exemple du modèle (CHANGE-ME) : remplacez-la.",
    );
    const out = renderAll(filledTemplate(), PAGE);
    // Compared as a whole, so a new, missing or reordered line fails. The addresses carry no port
    // because HTTPS is on 443, and unset options still get their empty line.
    assert.equal(
      out.webEnv,
      'API_BASE_URL=https://api.kelora.test\nLIVEKIT_URL=wss://video.kelora.test\nPAYMENT_PHONE=\nAVATAR_URL=\nPAYMENT_SIMULATION=false\n',
    );
  });

  test('refuses settings that are missing, malformed or would change the files’ structure', () => {
    const good = filledTemplate();
    // Each case gives a name, the change made to valid settings, and the problem expected. The
    // smuggling cases carry line breaks that would open a new block or key if they reached the
    // files.
    const cases = [
      ['no domain', { KELORA_DOMAIN: '' }, /^KELORA_DOMAIN est obligatoire/],
      [
        'a directive smuggled in a hostname',
        { KELORA_DOMAIN: 'kelora.test {\n\trespond 200\n}\nx.test' },
        /^KELORA_DOMAIN doit être un nom d'hôte/,
      ],
      ['an address that is not one', { KELORA_PUBLIC_IP: '1.2.3' }, /^KELORA_PUBLIC_IP doit être une adresse IP/],
      ['a short video secret', { LIVEKIT_API_SECRET: 'secret' }, /^LIVEKIT_API_SECRET doit tenir/],
      ['a YAML key smuggled in the video key', { LIVEKIT_API_KEY: 'k: x\nport: 1' }, /^LIVEKIT_API_KEY doit tenir/],
      [
        'the web app missing from the API’s origins',
        { KELORA_CORS_ORIGINS: 'https://other.test' },
        /^KELORA_CORS_ORIGINS doit contenir l'adresse du site, https:\/\/kelora\.test /,
      ],
      [
        'TURN on 443 sharing Caddy’s address',
        { KELORA_TURN_TLS_PORT: '443' },
        /^KELORA_TURN_TLS_PORT = 443 est aussi le port HTTPS/,
      ],
      ['a port out of range', { KELORA_LIVEKIT_UDP_END: '70000' }, /^KELORA_LIVEKIT_UDP_END doit être un port/],
      ['two services on one hostname', { KELORA_API_DOMAIN: 'kelora.test' }, /chacun leur nom d'hôte/],
      ['a remote admin endpoint', { KELORA_CADDY_ADMIN: '0.0.0.0:2019' }, /^KELORA_CADDY_ADMIN/],
      ['an unknown TLS mode', { KELORA_TLS: 'none' }, /^KELORA_TLS/],
    ];
    // One change can raise several problems: an empty domain also breaks the hostnames derived
    // from it. It is enough that one matches; the name tells which case failed.
    for (const [name, change, expected] of cases) {
      assert.throws(
        () => renderAll({ ...good, ...change }, PAGE),
        (e) => e instanceof SettingsError && e.problems.some((p) => expected.test(p)),
        name,
      );
    }
    // TURN on 443 is sound once it has an address of its own.
    const split = renderAll(
      {
        ...good,
        KELORA_TURN_TLS_PORT: '443',
        KELORA_TURN_BIND_ADDRESS: '192.0.2.2',
        KELORA_WEB_BIND_ADDRESS: '192.0.2.1',
      },
      PAGE,
    );
    // The same port 443 refused above now renders, because TURN and the site have different
    // addresses. Each address must land in its own file: this one in LiveKit's, the other in the
    // Caddyfile's global block.
    assert.deepEqual(parseYaml(split.livekit).turn.bind_addresses, ['192.0.2.2']);
    assert.match(split.caddyfile, /^\tdefault_bind 192\.0\.2\.1$/m);
    // The warning about networks that open only 443 must disappear once TURN listens there.
    assert.equal(
      split.warnings.some((w) => w.includes('TURN')),
      false,
    );
  });

  test('the video server’s configuration: keys from the settings, TURN over TLS, the UDP range, no development mode', () => {
    const config = parseYaml(renderAll(filledTemplate(), PAGE).livekit);
    // Compares the whole map, so a second key pair left in the configuration would fail as well.
    assert.deepEqual(config.keys, { APIkelora: 'Zq4mW9xT2vB7nK3pR8sL5dF1hJ6gY0cE' });
    assert.equal(config.development, undefined);
    assert.deepEqual(config.bind_addresses, ['127.0.0.1']);
    assert.equal(config.port, 7880);
    assert.deepEqual(
      {
        start: config.rtc.port_range_start,
        end: config.rtc.port_range_end,
        tcp: config.rtc.tcp_port,
        ip: config.rtc.node_ip,
      },
      { start: 50000, end: 60000, tcp: 7881, ip: '127.0.0.1' },
    );
    assert.equal(config.rtc.use_external_ip, false);
    // An exact comparison: `bind_addresses` must be absent, not empty or undefined, when no TURN
    // address is set. The certificate paths are the defaults under the unit's credentials folder.
    assert.deepEqual(
      { ...config.turn },
      {
        enabled: true,
        domain: 'turn.kelora.test',
        tls_port: 5349,
        udp_port: 3478,
        cert_file: '/run/credentials/kelora-livekit.service/turn.crt',
        key_file: '/run/credentials/kelora-livekit.service/turn.key',
        external_tls: false,
      },
    );
    assert.equal(config.room.auto_create, false);
  });
});

describe('Caddy', { skip: noCaddy }, () => {
  test('accepts the Caddyfile rendered for a real domain (certificates from Let’s Encrypt)', () => {
    const file = path.join(scratch, 'Caddyfile');
    // The e-mail is added so that the optional `email` line is in the file Caddy checks.
    writeFileSync(file, renderAll({ ...filledTemplate(), KELORA_ACME_EMAIL: 'it@kelora.test' }, PAGE).caddyfile);
    // `validate` loads and prepares the configuration without starting it, so no port is opened
    // and no certificate is requested for the test domain.
    const r = spawnSync(caddy, ['validate', '--config', file, '--adapter', 'caddyfile'], {
      env: caddyEnv(),
      encoding: 'utf8',
    });
    assert.equal(r.status, 0, r.stderr);
    // Both streams are searched because Caddy writes its log to stderr.
    assert.match(r.stdout + r.stderr, /Valid configuration/);
  });

  describe('serving on loopback over HTTPS', () => {
    let caddyRun;
    let api;
    let seen = [];
    let video = null;
    let s;
    let webRoot;
    // Reads `s` and `caddyRun` at each call, so it works only once before() has run. Caddy's root
    // certificate is passed along because the server's certificates come from no public authority.
    const get = (host, route, headers) =>
      httpsRequest({ port: s.httpsPort, host, path: route, ca: caddyRun.rootCertificate, headers });

    // The order matters: the API must listen before its port can go into the settings, and
    // LiveKit's port is chosen before rendering because both rendered files name it. Caddy starts
    // last but for the video server, with the pages and .env already in place.
    before(async () => {
      webRoot = path.join(scratch, 'web');
      mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
      writeFileSync(path.join(webRoot, 'index.html'), PAGE);
      // Pages rendered at build time: the sign-in pages, with the same inline script.
      mkdirSync(path.join(webRoot, 'login'));
      // The trailing comments tell the pages apart while the inline script stays the same, so a
      // policy rendered from PAGE alone allows it on all of them.
      writeFileSync(path.join(webRoot, 'login', 'index.html'), `${PAGE}<!-- sign-in -->`);
      writeFileSync(path.join(webRoot, 'login', 'admin.html'), `${PAGE}<!-- staff sign-in -->`);
      writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'console.log(1);');
      // The API: a plain server that says what it received.
      api = createServer((req, res) => {
        seen.push({ url: req.url, forwardedFor: req.headers['x-forwarded-for'], host: req.headers.host });
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"ok"}');
      });
      // Port 0 lets the system choose a free one; it is read back with address() just below.
      await new Promise((r) => api.listen(0, '127.0.0.1', r));
      const livekitPort = await freeTcpPort();
      s = await loopbackSettings({ webRoot, apiPort: api.address().port, livekitPort });
      const rendered = renderAll(s.values, PAGE);
      writeFileSync(path.join(webRoot, '.env'), rendered.webEnv);
      caddyRun = await startCaddy({ caddyfile: rendered.caddyfile, httpsPort: s.httpsPort });
      // Without the binary the other tests still run. The video test skips itself on the same
      // condition, so it never meets a null `video`.
      if (liveKitBuilt())
        video = await startRenderedLiveKit({
          renderedYaml: rendered.livekit,
          port: livekitPort,
          certificate: selfSignedCertificate(path.join(scratch, 'turn'), 'turn.kelora.test'),
        });
    });
    // The optional calls cover a before() that failed halfway. If the API was never created, `r()`
    // resolves at once; otherwise close() returns the server, which is not nullish, and resolves
    // through its callback.
    after(async () => {
      await video?.stop();
      await caddyRun?.stop();
      await new Promise((r) => api?.close(r) ?? r());
    });

    test('the page with the security headers, its inline script allowed by its hash', async () => {
      const res = await get('kelora.test', '/index.html');
      assert.equal(res.status, 200);
      assert.equal(res.body, PAGE);
      // Worked out here from the script's text, independently of the rendering code, in the base64
      // form the policy uses.
      const hash = createHash('sha256').update(INLINE).digest('base64');
      const csp = res.headers['content-security-policy'];
      // The + and / of base64 are escaped for the pattern. The final (;|$) shows that nothing
      // follows the hash in script-src, so a looser source such as 'unsafe-inline' would fail the
      // test.
      assert.match(
        csp,
        new RegExp(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'(;|$)`),
      );
      // The port appears in each address because Caddy listens here on a free port, not 443. The
      // video server is listed twice, for its WebSocket and for plain HTTPS requests.
      assert.match(
        csp,
        new RegExp(
          `connect-src 'self' blob: data: https://api\\.kelora\\.test:${s.httpsPort} wss://video\\.kelora\\.test:${s.httpsPort} https://video\\.kelora\\.test:${s.httpsPort};`,
        ),
      );
      assert.match(csp, /frame-ancestors 'none'/);
      // Gathered into one object so that a failure shows all the differing headers at once.
      // `server` must be undefined: the shared snippet removes it.
      assert.deepEqual(
        {
          hsts: res.headers['strict-transport-security'],
          nosniff: res.headers['x-content-type-options'],
          referrer: res.headers['referrer-policy'],
          coop: res.headers['cross-origin-opener-policy'],
          coep: res.headers['cross-origin-embedder-policy'],
          corp: res.headers['cross-origin-resource-policy'],
          cache: res.headers['cache-control'],
          server: res.headers.server,
        },
        {
          hsts: 'max-age=31536000',
          nosniff: 'nosniff',
          referrer: 'no-referrer',
          coop: 'same-origin',
          coep: 'require-corp',
          corp: 'same-origin',
          cache: 'no-cache',
          server: undefined,
        },
      );
    });

    test('routes are the page, hashed scripts are kept for a year, a missing file is 404, the .env is never cached', async () => {
      // Each row is the path, the status, the Cache-Control and the start of the body; undefined
      // means not checked. /patient/home has no file and no extension, so it gets index.html,
      // while the missing .js must not.
      const cases = [
        ['/patient/home', 200, 'no-cache', PAGE],
        ['/', 200, 'no-cache', `${PAGE}<!-- sign-in -->`],
        ['/login', 200, 'no-cache', `${PAGE}<!-- sign-in -->`],
        ['/login/admin', 200, 'no-cache', `${PAGE}<!-- staff sign-in -->`],
        ['/_expo/static/js/web/entry-1.js', 200, 'public, max-age=31536000, immutable', 'console.log(1);'],
        ['/_expo/static/js/web/missing-2.js', 404, undefined, undefined],
        ['/.env', 200, 'no-store', `API_BASE_URL=https://api.kelora.test:${s.httpsPort}\n`],
      ];
      for (const [route, status, cache, body] of cases) {
        const res = await get('kelora.test', route);
        assert.equal(res.status, status, route);
        if (cache) assert.equal(res.headers['cache-control'], cache, route);
        // Only the start is compared, since the .env has more lines than the one given here.
        if (body) assert.ok(res.body.startsWith(body), `${route}: ${res.body.slice(0, 80)}`);
        // The sign-in pages begin with PAGE too, so the check above would accept them in place of
        // index.html. This one tells them apart.
        if (body === PAGE) assert.doesNotMatch(res.body, /sign-in -->/, route);
        // Checked for the 404 as well, where the header comes from the import inside
        // `handle_errors`.
        assert.equal(res.headers['strict-transport-security'], 'max-age=31536000', route);
      }
    });

    test('the API behind it sees the client’s real address, whatever X-Forwarded-For the client wrote', async () => {
      // Emptied first, so that the comparison below also proves exactly one request reached the
      // API.
      seen = [];
      const res = await get(`api.kelora.test`, '/health?x=1', { 'X-Forwarded-For': '203.0.113.9' });
      assert.equal(res.status, 200);
      assert.equal(res.body, '{"status":"ok"}');
      assert.equal(res.headers['strict-transport-security'], 'max-age=31536000');
      assert.deepEqual(seen, [
        { url: '/health?x=1', forwardedFor: '127.0.0.1', host: `api.kelora.test:${s.httpsPort}` },
      ]);
    });

    test(
      'the video server starts on its rendered configuration and answers behind Caddy',
      { skip: !liveKitBuilt() && 'livekit-server is not built' },
      async () => {
        const res = await get('video.kelora.test', '/');
        assert.equal(res.status, 200);
        assert.equal(res.body.trim(), 'OK');
        // The rendered key pair is the one it holds: a request signed with another is refused.
        const wrong = await get('video.kelora.test', '/twirp/livekit.RoomService/ListRooms', {
          Authorization: 'Bearer not-a-token',
          'Content-Type': 'application/json',
        });
        // The request reaches LiveKit through Caddy and is refused there for its token; a 404 or a
        // 502 would mean that the route or the server is at fault.
        assert.equal(wrong.status, 401);
        // Starting TURN is seen only in the server's log, so the captured lines are searched, and
        // printed in full if the line is missing.
        assert.ok(
          video.lines.some((l) => /starting TURN server/i.test(l)),
          video.lines.join('\n'),
        );
      },
    );
  });
});

describe('the systemd units', () => {
  // Empty when the command is not found, which then serves as the condition for skipping the test
  // below.
  const analyze = spawnSync('sh', ['-c', 'command -v systemd-analyze'], { encoding: 'utf8' }).stdout.trim();
  test('pass systemd-analyze verify', { skip: !analyze && 'systemd-analyze is not installed' }, () => {
    // The binaries sit elsewhere on this machine than on a practice's server.
    const dir = mkdtempSync(path.join(scratch, 'units-'));
    const units = readdirSync(path.join(root, 'deploy', 'systemd'));
    // systemd-analyze checks that the programs named in ExecStart exist, so their paths are
    // replaced in copies; the units in the repository are left alone.
    for (const unit of units) {
      const text = readFileSync(path.join(root, 'deploy', 'systemd', unit), 'utf8')
        .replaceAll('/usr/local/bin/node', process.execPath)
        .replaceAll('/usr/local/bin/livekit-server', path.join(root, '.tools', 'bin', 'server'));
      writeFileSync(path.join(dir, unit), text);
    }
    // All the units are given together, so that one naming another finds it among the copies.
    const r = spawnSync(analyze, ['verify', '--man=no', ...units.map((u) => path.join(dir, u))], { encoding: 'utf8' });
    assert.equal(r.status, 0, r.stderr);
    // systemd-analyze can print a warning and still exit with 0, so its error output must be empty
    // too.
    assert.equal(r.stderr.trim(), '');
  });

  test('the server runs in production from the checkout, with the data folder writable and the rest read-only', () => {
    const unit = readFileSync(path.join(root, 'deploy', 'systemd', 'kelora-server.service'), 'utf8');
    const server = JSON.parse(readFileSync(path.join(root, 'server', 'package.json'), 'utf8'));
    // The unit repeats the start script's command instead of calling npm. If the script changes,
    // this fails as a reminder to change ExecStart along with it.
    assert.match(server.scripts.start, /^tsx src\/main\.ts$/, 'the unit starts the server as its start script does');
    assert.match(
      unit,
      /^ExecStart=\/usr\/bin\/env KELORA_MODE=production HOST=127\.0\.0\.1 KELORA_DATA_DIR=\/var\/lib\/kelora .*node --import tsx src\/main\.ts$/m,
    );
    // Each must be a full line of the unit: a commented-out setting or one with a longer value
    // does not count.
    for (const line of [
      'WorkingDirectory=/opt/kelora/server',
      'EnvironmentFile=/etc/kelora/kelora.env',
      'User=kelora',
      'Restart=on-failure',
      'ProtectSystem=strict',
      'ReadWritePaths=/var/lib/kelora',
      'NoNewPrivileges=yes',
    ])
      assert.ok(unit.split('\n').includes(line), line);
  });
});

describe('the nightly backup’s retention', () => {
  test('removes the backups past the limit, never the newest three, nor folders it did not make', () => {
    const dir = mkdtempSync(path.join(scratch, 'backups-'));
    const now = new Date('2027-01-20T02:30:00Z');
    const day = 86_400_000;
    // Ages in days, newest first. Those of 1, 2 and 10 days stay by count and the one of 13 days
    // by age, being under 14; those of 16 and 40 days go.
    const names = [1, 2, 10, 13, 16, 40].map((d) => backupName(new Date(now.getTime() - d * day)));
    // The last two are folders whose names do not fit the pattern. The .tar one is older than the
    // limit and begins like a backup, so it shows that the whole name must match.
    for (const n of [...names, 'manual-copy', '20260101-000000.tar']) mkdirSync(path.join(dir, n));
    const removed = pruneBackups(dir, { keepDays: 14, now });
    // Sorted on both sides because the test is about which folders go, not the order they are
    // returned in.
    assert.deepEqual(removed.sort(), [names[4], names[5]].sort());
    assert.deepEqual(
      readdirSync(dir).sort(),
      [names[0], names[1], names[2], names[3], '20260101-000000.tar', 'manual-copy'].sort(),
    );
    assert.equal(backupName(now), '20270120-023000');

    // A run of failed nights: only old backups are left, and the newest three stay.
    const stale = mkdtempSync(path.join(scratch, 'backups-'));
    // All four are past the 14 days. The newest three, of 30, 31 and 32 days, stay by count, so
    // only the one of 33 days goes.
    const old = [30, 31, 32, 33].map((d) => backupName(new Date(now.getTime() - d * day)));
    for (const n of old) mkdirSync(path.join(stale, n));
    assert.deepEqual(pruneBackups(stale, { keepDays: 14, now }), [old[3]]);
  });
});

describe('the TURN certificate copy', () => {
  test('copies the newest certificate Caddy holds for the name, private, and only when it changed', () => {
    const caddyData = mkdtempSync(path.join(scratch, 'caddydata-'));
    const target = path.join(scratch, 'turn-target');
    // Lays out a certificate and its key as Caddy stores them, in a folder per issuer and then per
    // name. Only the .crt gets the given time, so the choice of the newest has to rest on that
    // file.
    const put = (issuer, text, mtime) => {
      const d = path.join(caddyData, 'certificates', issuer, 'turn.kelora.test');
      mkdirSync(d, { recursive: true });
      writeFileSync(path.join(d, 'turn.kelora.test.crt'), `${text}-crt`);
      writeFileSync(path.join(d, 'turn.kelora.test.key'), `${text}-key`);
      utimesSync(path.join(d, 'turn.kelora.test.crt'), mtime, mtime);
    };
    put('acme.zerossl.com-v2-dv90', 'older', new Date('2026-11-01'));
    put('acme-v02.api.letsencrypt.org-directory', 'newer', new Date('2026-12-30'));
    // A certificate of the same issuer for another hostname, which must not be taken for the TURN
    // one.
    const other = path.join(caddyData, 'certificates', 'acme-v02.api.letsencrypt.org-directory', 'kelora.test');
    mkdirSync(other, { recursive: true });
    writeFileSync(path.join(other, 'kelora.test.crt'), 'site');

    assert.equal(syncTurnCertificate({ caddyData, domain: 'turn.kelora.test', targetDir: target }), 'copied');
    assert.equal(readFileSync(path.join(target, 'turn.crt'), 'utf8'), 'newer-crt');
    assert.equal(readFileSync(path.join(target, 'turn.key'), 'utf8'), 'newer-key');
    // The mask drops the file type bits that stat() returns with the permissions, leaving only
    // those to compare.
    assert.equal(statSync(path.join(target, 'turn.key')).mode & 0o777, 0o600);
    // A second call with nothing new must say so, which lets the caller tell a renewal from an
    // ordinary run.
    assert.equal(syncTurnCertificate({ caddyData, domain: 'turn.kelora.test', targetDir: target }), 'unchanged');
    // A renewal overwrites the same two files with new text and a later time, and the next call
    // must copy again.
    put('acme-v02.api.letsencrypt.org-directory', 'renewed', new Date('2027-01-02'));
    assert.equal(syncTurnCertificate({ caddyData, domain: 'turn.kelora.test', targetDir: target }), 'copied');
    assert.equal(readFileSync(path.join(target, 'turn.crt'), 'utf8'), 'renewed-crt');
    assert.throws(
      () => syncTurnCertificate({ caddyData, domain: 'turn.other.test', targetDir: target }),
      /pas \(encore\) de certificat pour turn\.other\.test/,
    );
  });
});

// The real web build, when one is there: its start-up script is inline.
test(
  'the real web build’s page renders its policy with its own inline script',
  { skip: !statSyncSafe(path.join(root, 'mobile', 'dist', 'index.html')) && 'no web build (mobile/dist)' },
  () => {
    const html = readFileSync(path.join(root, 'mobile', 'dist', 'index.html'), 'utf8');
    // Matches only script tags without attributes, the inline form; scripts loaded through `src`
    // are covered by 'self' and need no hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    assert.ok(inline.length >= 1, 'the page has its inline start-up script');
    // Rendered from index.html alone, so this checks the hashes of that page, not those of the
    // other built pages.
    const { caddyfile } = renderAll(filledTemplate(), html);
    for (const script of inline)
      assert.ok(caddyfile.includes(`'sha256-${createHash('sha256').update(script).digest('base64')}'`));
  },
);

/**
 * Called while the tests are being declared, to decide on the skip: an exception there would stop
 * the whole test file. As a function declaration it can be used above this point.
 */
function statSyncSafe(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
