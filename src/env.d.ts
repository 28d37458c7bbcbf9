interface ImportMetaEnv {
  /** The product website that receives usage events and feedback. */
  readonly VITE_WEBSITE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
