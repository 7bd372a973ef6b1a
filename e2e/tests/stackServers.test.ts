/*
 * Runs the web server and the video server in-process or as a child and checks what each exposes.
 * The web test sends raw request paths and compares status codes, while the video test reads the
 * process's listening sockets from `ss`. Both ask for port 0 and take the real port from the
 * returned URL, and both register their cleanup before asserting, so a failed check still stops
 * the server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

// @ts-expect-error plain JS module shared with `npm start`
import { serveWeb, startLiveKit } from '../../scripts/lib/stack.mjs';
import { videoServerAvailable } from './harness.ts';

/** A GET with the path sent exactly as written (fetch would re-encode it). */
function rawGet(url: string, rawPath: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      // The body is not needed, but an unread response would hold its socket open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test('the web server answers 400 to a malformed path and goes on serving', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelora-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Kelora</title>');
  // For a folder `/tmp/kelora-web-ab` this is `/tmp/kelora-web-ab-secret`, which a bare
  // string-prefix check would take as inside it.
  const sibling = `${dir}-secret`;
  writeFileSync(sibling, 'not served');
  const web = await serveWeb({ port: 0, dir, env: { API_BASE_URL: 'http://127.0.0.1:1' } });
  t.after(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(sibling, { force: true });
  });
  // Each has a broken percent escape: `%A` lacks a digit, `%` lacks both, and `ZZ` is not
  // hexadecimal.
  for (const bad of ['/%E0%A4%A', '/%', '/login/%ZZ']) assert.equal(await rawGet(web.url, bad), 400, bad);
  // A path that climbs out to a sibling whose name starts like the folder's.
  assert.equal(await rawGet(web.url, `/..%2F${path.basename(sibling)}`), 403);
  assert.equal(await rawGet(web.url, '/login'), 200);
});

/** The addresses the process `pid` listens on over TCP, as `ss` shows them. */
function tcpListeners(pid: number): string[] {
  const r = spawnSync('ss', ['-ltnpH'], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
  // Column 3, counted from 0, is the local address and port; the comma after the pid keeps 12 from
  // matching 123.
  return r.stdout
    .split('\n')
    .filter((line) => line.includes(`pid=${pid},`))
    .map((line) => line.trim().split(/\s+/)[3] ?? '');
}

test(
  'the video server of `npm start` listens on loopback only',
  { skip: !videoServerAvailable && 'livekit-server is not built (npm run install:video)' },
  async (t) => {
    const video = await startLiveKit({ port: 0 });
    t.after(() => video.stop());
    const listeners = tcpListeners(video.child.pid!);
    assert.ok(listeners.includes(`127.0.0.1:${new URL(video.httpUrl).port}`), listeners.join(', '));
    // The check above proves the list is not empty, so this one cannot pass merely because `ss`
    // showed nothing.
    assert.deepEqual(
      listeners.filter((address) => !address.startsWith('127.0.0.1:')),
      [],
      'listening outside loopback',
    );
    assert.equal(video.tcpPort, null);
  },
);
