// Finds the Chromium that the browser tests and the benchmarks drive, in this order: CHROME_PATH;
// a Chromium or Chrome on PATH; the Chromium that Playwright installed; on Linux x64, the one
// packed in the npm package @sparticuz/chromium, unpacked under node_modules/.cache at first use.
// So a fresh Linux machine needs no system browser and no root.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MISSING_CHROMIUM =
  'Browser tests need Chromium or Chrome: set CHROME_PATH to its executable, put it on PATH, or run `npx playwright install chromium`.';

/** The names a Chromium or Chrome has on PATH. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export const PACKAGED = '@sparticuz/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The browser to drive and where the lookup found it (`from`: "CHROME_PATH", "PATH",
 * "Playwright" or "@sparticuz/chromium"), or null when there is none. A CHROME_PATH that names
 * no executable is an error rather than a reason to look elsewhere.
 */
export function findChromium(env = process.env, sources = {}) {
  const { platform = process.platform, arch = process.arch, playwright = playwrightChromium, packaged = packagedChromium } = sources;
  if (env.CHROME_PATH) {
    if (!executable(env.CHROME_PATH)) throw new Error(`CHROME_PATH names no executable file: ${env.CHROME_PATH}`);
    return { path: env.CHROME_PATH, from: 'CHROME_PATH' };
  }
  const suffixes = platform === 'win32' ? ['.exe'] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      for (const suffix of suffixes) {
        const file = join(dir, name + suffix);
        if (dir && executable(file)) return { path: file, from: 'PATH' };
      }
    }
  }
  const installed = playwright();
  if (installed && executable(installed)) return { path: installed, from: 'Playwright' };
  if (platform === 'linux' && arch === 'x64') {
    const path = packaged();
    if (path) return { path, from: PACKAGED };
  }
  return null;
}

/** Where Playwright keeps the Chromium of its own version (whether or not it is there). */
function playwrightChromium() {
  try {
    return require('@playwright/test').chromium.executablePath();
  } catch {
    return undefined;
  }
}

/**
 * The launcher of the Chromium packed in @sparticuz/chromium, unpacked on the first call; null
 * when the package is not installed.
 */
export function packagedChromium(cacheDir = join(root, 'node_modules', '.cache', 'sparticuz-chromium')) {
  let packageDir;
  try {
    packageDir = dirname(dirname(require.resolve(PACKAGED)));
  } catch {
    return null;
  }
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const dir = join(cacheDir, version);
  const launcher = join(dir, 'chromium.sh');
  if (!existsSync(launcher)) unpack(join(packageDir, 'bin'), dir, version);
  return launcher;
}

// The package's own unpacker writes into the temporary folder, so it runs in a child whose
// temporary folder is the staging one.
const UNPACK = `import { inflate } from '${PACKAGED}';
await Promise.all(['chromium.br', 'fonts.tar.br', 'swiftshader.tar.br', 'al2023.tar.br'].map((file) => inflate(process.argv[1] + '/' + file)));`;

function unpack(binDir, dir, version) {
  console.log(`Unpacking the Chromium of ${PACKAGED} ${version} into ${relative(root, dir)} (once)`);
  // Unpacked aside and moved in whole: a run that stops halfway, or another one unpacking at
  // the same time, never leaves a partial browser where the next run looks.
  const staging = `${dir}.${process.pid}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', UNPACK, binDir], {
      cwd: root,
      env: { ...process.env, TMPDIR: staging },
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error(`${PACKAGED} did not unpack`);
    // Its fonts beside the system's, so pages have text even on a machine without fonts.
    writeFileSync(
      join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(dir, 'fonts')}</dir>
  <cachedir>${join(dir, 'fonts-cache')}</cachedir>
</fontconfig>
`,
    );
    // NSS and the other libraries it needs come packed too: the machine may have none of them.
    writeFileSync(
      join(staging, 'chromium.sh'),
      `#!/bin/sh
here=$(dirname "$0")
export LD_LIBRARY_PATH="$here/al2023/lib\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"
export FONTCONFIG_FILE="$here/fonts.conf"
exec "$here/chromium" "$@"
`,
      { mode: 0o755 },
    );
    mkdirSync(dirname(dir), { recursive: true });
    try {
      renameSync(staging, dir);
    } catch (error) {
      if (!existsSync(join(dir, 'chromium.sh'))) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * PATH with every folder that holds a browser replaced by a folder of links to all its other
 * entries, made under `shadowRoot`: every other command stays where it was.
 */
export function pathWithoutBrowsers(path, shadowRoot) {
  const browser = (name) => BROWSER_NAMES.includes(name.replace(/\.exe$/i, ''));
  return path
    .split(delimiter)
    .map((dir, index) => {
      let names;
      try {
        names = readdirSync(dir);
      } catch {
        return dir;
      }
      if (!names.some(browser)) return dir;
      const shadow = join(shadowRoot, String(index));
      mkdirSync(shadow, { recursive: true });
      for (const name of names) if (!browser(name)) symlinkSync(join(dir, name), join(shadow, name));
      return shadow;
    })
    .join(delimiter);
}
