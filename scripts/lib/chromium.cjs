// The Chromium of the browser tests and the performance script, never downloaded: CHROME_PATH,
// else a Chromium on PATH, else the one packed inside the @sparticuz/chromium npm package
// (unpacked to the temp folder on first use), so that `npm ci` is all a machine needs.
// VELMORA_E2E_BROWSER=packaged skips the first two.
// CommonJS, as the browser tests' configuration is loaded as such.
const { execFileSync } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { delimiter, join } = require('node:path');
const { brotliDecompressSync } = require('node:zlib');

// The packed browser's own copies of the few shared libraries it needs beyond glibc
// (NSS, NSPR, expat), so that it runs on a machine that has none of them.
const PACKED_LIBS = join(tmpdir(), 'velmora-chromium-libs');

/** `path` of the browser, and `libs`, a folder its LD_LIBRARY_PATH must name, when it is the packed one. */
function findChromium() {
  if (process.env.VELMORA_E2E_BROWSER !== 'packaged') {
    const fromEnv = process.env.CHROME_PATH;
    if (fromEnv && existsSync(fromEnv)) return { path: fromEnv };
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
        const candidate = join(dir, name);
        if (existsSync(candidate)) return { path: candidate };
      }
    }
  }
  return packagedChromium();
}

function packagedChromium() {
  try {
    const path = execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      "const { default: c } = await import('@sparticuz/chromium'); process.stdout.write(await c.executablePath());",
    ])
      .toString()
      .trim();
    if (!existsSync(join(PACKED_LIBS, 'lib', 'libnss3.so'))) {
      const entry = require.resolve('@sparticuz/chromium');
      const libs = entry.replace(/build[\\/]cjs[\\/]index\.cjs$/, 'bin/al2023.tar.br');
      mkdirSync(PACKED_LIBS, { recursive: true });
      execFileSync('tar', ['-x', '-C', PACKED_LIBS], {
        input: brotliDecompressSync(readFileSync(libs)),
      });
    }
    return { path, libs: join(PACKED_LIBS, 'lib') };
  } catch (err) {
    throw new Error(
      `No Chromium: none on PATH or in CHROME_PATH, and @sparticuz/chromium could not unpack its own (${err.message})`,
    );
  }
}

/** The environment to start `chromium` with. */
function chromiumEnv(chromium, env = process.env) {
  if (!chromium.libs) return env;
  return {
    ...env,
    LD_LIBRARY_PATH: [chromium.libs, env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter),
  };
}

module.exports = { findChromium, chromiumEnv };
