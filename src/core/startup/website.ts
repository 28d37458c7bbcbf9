// The product website's address is a setting of the build (VITE_WEBSITE_URL). An empty value
// means the site that serves the pages.
const DEFAULT_WEBSITE_URL = 'https://framory.app';

export const WEBSITE_URL: string = (import.meta.env.VITE_WEBSITE_URL ?? DEFAULT_WEBSITE_URL).replace(/\/+$/, '');

/** The address of a path on the website, such as "/api/event". */
export function websiteEndpoint(path: string): string {
  return WEBSITE_URL + path;
}
