// Settings of the desktop build: where the product lives on the web and where updates come from.

export const WEBSITE_URL = 'https://framory.app';
/** Serves the update feed and the installers. */
export const DOWNLOAD_HOST = 'https://download.framory.app';
/** The permanent link to the newest macOS disk image. */
export const MAC_DOWNLOAD_URL = `${DOWNLOAD_HOST}/Framory-mac-arm64.dmg`;
