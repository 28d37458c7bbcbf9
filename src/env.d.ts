interface ImportMetaEnv {
  /** The product website that receives usage events and feedback. */
  readonly VITE_WEBSITE_URL?: string;
  /** The model hub recognition and voice models are fetched from, at /{repo}/resolve/main/{file}. */
  readonly VITE_MODEL_HUB_URL?: string;
  readonly VITE_LANGUAGE_DETECT_MODEL?: string;
  /** The Google Fonts catalogue, answering at /metadata/fonts. */
  readonly VITE_GOOGLE_FONTS_CATALOGUE_URL?: string;
  /** The Google Fonts CSS service, answering at /css2. */
  readonly VITE_GOOGLE_FONTS_CSS_URL?: string;
  readonly VITE_WHISPER_MEDIUM_MODEL?: string;
  readonly VITE_WHISPER_SMALL_MODEL?: string;
  readonly VITE_ENGLISH_ALIGN_MODEL?: string;
  readonly VITE_PARAKEET_WEBGPU_REPO?: string;
  readonly VITE_PARAKEET_INT8_REPO?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
