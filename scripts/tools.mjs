// Finds (and, as root with apt-get, installs) the programs the tests need:
// Debian's Chromium and the media tools that make fixtures and check outputs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const APT_PACKAGES = ['chromium', 'ffmpeg', 'sox', 'unzip', 'zip', 'imagemagick', 'fonts-dejavu-core'];
const TOOLS = ['ffmpeg', 'ffprobe', 'sox', 'unzip', 'zip', 'identify'];

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/** The Chromium executable: CHROMIUM_PATH when set, else the first browser on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : '';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const path = which(name);
    if (path) return path;
  }
  return '';
}

function missingTools() {
  const missing = TOOLS.filter((t) => !which(t));
  if (!findChromium()) missing.unshift('chromium');
  if (!existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf')) missing.push('fonts-dejavu-core');
  return missing;
}

/**
 * Returns null when everything is present, else a one-line message naming what is missing.
 * With install set, a root process with apt-get installs the Debian packages first.
 */
export function ensureBrowserTools({ install }) {
  let missing = missingTools();
  if (missing.length === 0) return null;
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && which('apt-get')) {
    console.log(`Installing test tools with apt-get: ${APT_PACKAGES.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...APT_PACKAGES], { stdio: 'inherit', env });
    missing = missingTools();
    if (missing.length === 0) return null;
  }
  return `Missing test tools: ${missing.join(', ')}. Install them (Debian: apt-get install ${APT_PACKAGES.join(' ')}) or set CHROMIUM_PATH to a Chromium executable.`;
}
