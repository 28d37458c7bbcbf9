/*
 * Calls deploymentFiles directly, without a Vite build, and compares the returned names and
 * bodies. The robots file comes first in the result, with the verification files after it.
 */
import { describe, expect, test } from 'vitest';
import { deploymentFiles } from './deploymentFiles';

describe('web deployment files', () => {
  test('the robots file keeps crawlers out of /app/ only and names the sitemap', () => {
    const [robots] = deploymentFiles({ websiteUrl: 'https://example.org/' });
    expect(robots.fileName).toBe('robots.txt');
    // Dropping empty strings ignores the blank line before the sitemap and the final newline.
    const lines = robots.source.split('\n').filter(Boolean);
    expect(lines).toEqual(['User-agent: *', 'Allow: /', 'Disallow: /app/', 'Sitemap: https://example.org/sitemap.xml']);
  });

  test('an empty website setting names the default site', () => {
    // The fallback tests for a falsy value, so '' acts like a setting left out.
    expect(deploymentFiles({ websiteUrl: '' })[0].source).toContain('Sitemap: https://framory.app/sitemap.xml');
  });

  test('the verification files carry their values in name and body', () => {
    const files = deploymentFiles({ verificationPage: 'google0a1b2c', ownershipKey: 'f00d-Key_9' });
    expect(files.slice(1)).toEqual([
      { fileName: 'google0a1b2c.html', source: 'google-site-verification: google0a1b2c.html' },
      { fileName: 'f00d-Key_9.txt', source: 'f00d-Key_9' },
    ]);
  });

  // Both values become file names, so slashes and dots are refused before a file is made.
  test.each([
    [{ verificationPage: '../index' }],
    [{ ownershipKey: 'a/b' }],
    [{ ownershipKey: 'key.txt' }],
  ])('a setting that is no plain name is refused: %j', (settings) => {
    expect(() => deploymentFiles(settings)).toThrow(/letters, digits/);
  });
});
