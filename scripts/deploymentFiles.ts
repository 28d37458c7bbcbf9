import { loadEnv, type Plugin } from 'vite';

/** Deployment settings: the website's address and the two search engines' ownership values. */
export interface DeploymentSettings {
  websiteUrl?: string;
  /** Stem of the verification page: `<code>.html` whose body names the same file. */
  verificationPage?: string;
  /** Ownership key: `<key>.txt` whose body is the key. */
  ownershipKey?: string;
}

export interface DeploymentFile {
  fileName: string;
  source: string;
}

export const DEFAULT_WEBSITE_URL = 'https://framory.app';

// Both values become file names at the site's root.
const SAFE_VALUE = /^[A-Za-z0-9_-]{1,128}$/;

function checked(name: string, value: string): string {
  if (!SAFE_VALUE.test(value)) {
    throw new Error(`${name} must be 1 to 128 letters, digits, "-" or "_"; got ${JSON.stringify(value)}`);
  }
  return value;
}

/** The robots file and, when their settings are given, the two site-verification files. */
export function deploymentFiles(settings: DeploymentSettings): DeploymentFile[] {
  const site = (settings.websiteUrl || DEFAULT_WEBSITE_URL).replace(/\/+$/, '');
  const files: DeploymentFile[] = [
    { fileName: 'robots.txt', source: `User-agent: *\nAllow: /\nDisallow: /app/\n\nSitemap: ${site}/sitemap.xml\n` },
  ];
  if (settings.verificationPage) {
    const code = checked('SITE_VERIFICATION_PAGE', settings.verificationPage);
    files.push({ fileName: `${code}.html`, source: `google-site-verification: ${code}.html` });
  }
  if (settings.ownershipKey) {
    const key = checked('SITE_OWNERSHIP_KEY', settings.ownershipKey);
    files.push({ fileName: `${key}.txt`, source: key });
  }
  return files;
}

/** Writes the deployment files beside the built pages, from the environment of the build. */
export function deploymentFilesPlugin(): Plugin {
  let settings: DeploymentSettings = {};
  return {
    name: 'deployment-files',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), '');
      settings = {
        websiteUrl: env.VITE_WEBSITE_URL,
        verificationPage: env.SITE_VERIFICATION_PAGE,
        ownershipKey: env.SITE_OWNERSHIP_KEY,
      };
    },
    generateBundle() {
      for (const file of deploymentFiles(settings)) this.emitFile({ type: 'asset', ...file });
    },
  };
}
