// Path separators, the characters file systems refuse, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_RUN = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
const ONLY_DOTS = /^\.*$/;

/**
 * A name that stays one file inside the folder it is written to: every run of unsafe characters
 * becomes one "_", and a name of dots only (".", "..") or nothing becomes "_".
 */
export function safeFileName(name: string): string {
  const safe = name.replace(UNSAFE_RUN, '_');
  return ONLY_DOTS.test(safe) ? '_' : safe;
}
