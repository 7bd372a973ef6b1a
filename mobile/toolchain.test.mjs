// One React Native toolchain: the packages react-native builds with (codegen, the Gradle plugin, the
// CLI plugin, the Hermes compiler, Metro) are the versions it asks for, and the Hermes bytecode the
// export writes is the version its engine reads. A lockfile that mixes two releases builds an APK that
// fails to compile or crashes at launch, and nothing else here would notice without a phone.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, readSync, readdirSync, rmSync, closeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const mobile = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(mobile, '..');
const requireFromApp = createRequire(path.join(mobile, 'package.json'));
const reactNativeDir = path.dirname(requireFromApp.resolve('react-native/package.json'));
const reactNative = JSON.parse(readFileSync(path.join(reactNativeDir, 'package.json'), 'utf8'));
const requireFromReactNative = createRequire(path.join(reactNativeDir, 'package.json'));
const semver = requireFromApp('semver');
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));

/** The packages of react-native's own build toolchain among its dependencies. */
const TOOLCHAIN = /^(@react-native\/|hermes-compiler$|babel-plugin-syntax-hermes-parser$|metro-)/;

/** The Hermes engine a native build links, from react-native's own SDK description. */
function engineVersion() {
  const text = readFileSync(path.join(reactNativeDir, 'sdks', 'hermes-engine', 'version.properties'), 'utf8');
  const v1 = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(text)?.[1]?.trim();
  assert.ok(v1, 'react-native names no Hermes engine version');
  return v1;
}

function hermesc() {
  const dir = path.dirname(requireFromReactNative.resolve('hermes-compiler/package.json'));
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  return path.join(dir, 'hermesc', platform, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** The bytecode version a Hermes compiler writes, as it reports it. */
function compilerBytecodeVersion() {
  const r = spawnSync(hermesc(), ['-version'], { encoding: 'utf8' });
  const version = /HBC bytecode version:\s*(\d+)/.exec(r.stdout)?.[1];
  assert.ok(version, `hermesc did not report its bytecode version:\n${r.stdout}${r.stderr}`);
  return Number(version);
}

/** A Hermes bytecode file's header: an 8-byte magic number, then the version (little-endian u32). */
function fileBytecodeVersion(file) {
  const header = Buffer.alloc(12);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 12, 0);
  } finally {
    closeSync(fd);
  }
  assert.equal(header.readBigUInt64LE(0), 0x1f1903c103bc1fc6n, `${file} is not Hermes bytecode`);
  return header.readUInt32LE(8);
}

describe('React Native toolchain', () => {
  test("react-native's toolchain packages resolve to the versions it asks for", () => {
    const wrong = [];
    for (const [name, range] of Object.entries(reactNative.dependencies)) {
      if (!TOOLCHAIN.test(name)) continue;
      const found = JSON.parse(readFileSync(requireFromReactNative.resolve(`${name}/package.json`), 'utf8')).version;
      if (!semver.satisfies(found, range)) wrong.push(`${name}@${found} (react-native asks ${range})`);
    }
    assert.deepEqual(wrong, []);
  });

  test('the lockfile holds one release of the @react-native packages and one Metro', () => {
    const release = `${semver.major(reactNative.version)}.${semver.minor(reactNative.version)}`;
    const metros = new Set();
    const strays = [];
    for (const [where, entry] of Object.entries(lock.packages)) {
      const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
      // react-native-web takes colour parsing from an old release for the browser only.
      if (name.startsWith('@react-native/') && !where.includes('react-native-web/')) {
        if (`${semver.major(entry.version)}.${semver.minor(entry.version)}` !== release)
          strays.push(`${where}@${entry.version}`);
      }
      if (name === 'metro') metros.add(entry.version);
    }
    assert.deepEqual(strays, [], `react-native is ${reactNative.version}`);
    assert.equal(metros.size, 1, `several Metro releases: ${[...metros].join(', ')}`);
  });

  test('the Hermes compiler is the one of the engine the app links', () => {
    const compiler = JSON.parse(readFileSync(requireFromReactNative.resolve('hermes-compiler/package.json'), 'utf8'));
    assert.equal(compiler.version, engineVersion());
  });

  // With the compiler at the engine's version (above), the version it reports is the one the engine
  // reads; this checks that the export really went through that compiler.
  test("the exported Android script is bytecode of the engine's version", () => {
    const out = mkdtempSync(path.join(tmpdir(), 'kelora-hbc-'));
    try {
      const r = spawnSync(
        process.execPath,
        [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'android', '--output-dir', out],
        {
          cwd: mobile,
          encoding: 'utf8',
          timeout: 600_000,
          env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        },
      );
      assert.equal(r.status, 0, `android export failed:\n${r.stdout}\n${r.stderr}`);
      const js = path.join(out, '_expo', 'static', 'js', 'android');
      const files = readdirSync(js).filter((f) => f.endsWith('.hbc'));
      assert.ok(files.length > 0, 'the export wrote no bytecode');
      const expected = compilerBytecodeVersion();
      for (const f of files) assert.equal(fileBytecodeVersion(path.join(js, f)), expected, f);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
