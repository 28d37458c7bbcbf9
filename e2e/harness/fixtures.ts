import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Generated media live here, git-ignored, and are made again only when their recipe changes. */
export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../.cache/fixtures');

/** URL path under which the test server serves FIXTURE_DIR. */
export const FIXTURE_URL_PREFIX = '/__fixtures/';

function run(tool: string, args: string[]): void {
  execFileSync(tool, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * Makes a fixture once with a tool and returns its path. The output name carries a hash of
 * the arguments, the file is written under a temporary name and linked into place, so parallel
 * test files that ask for the same fixture never see half a file. `{out}` in args is the output.
 */
export function makeFixture(name: string, tool: 'ffmpeg' | 'sox' | string, args: string[]): string {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const hash = createHash('sha256').update(tool).update('\0').update(args.join('\0')).digest('hex').slice(0, 10);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  const out = join(FIXTURE_DIR, `${stem}-${hash}${ext}`);
  if (existsSync(out)) return out;
  // Unique per writer: test workers can share a process id.
  const tmp = join(FIXTURE_DIR, `${stem}-${hash}.tmp-${process.pid}-${randomBytes(6).toString('hex')}${ext}`);
  const withOut = args.map((a) => (a === '{out}' ? tmp : a));
  const full = tool === 'ffmpeg' ? ['-hide_banner', '-loglevel', 'error', '-y', ...withOut] : withOut;
  try {
    run(tool, full);
    // The first writer wins and a fixture never changes once made: some encoders (realtime VP8)
    // give different files under load, and a reader must not see its file replaced.
    try {
      linkSync(tmp, out);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  } finally {
    rmSync(tmp, { force: true });
  }
  return out;
}

/** The URL path of a fixture file on the test server. */
export function fixtureUrl(path: string): string {
  return FIXTURE_URL_PREFIX + path.slice(path.lastIndexOf('/') + 1);
}

/** ffprobe's JSON answer for a file. */
export function ffprobeJson(path: string, args: string[]): unknown {
  const out = execFileSync('ffprobe', ['-v', 'error', '-of', 'json', ...args, path], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  return JSON.parse(out) as unknown;
}
