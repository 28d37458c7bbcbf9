// Settings fixed when the pages are built (Vite's VITE_ variables). Modules that also run in
// workers or in Node read them through here, where an absent environment gives the defaults.

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The build's value of `name`, else `fallback`; an empty value counts as unset. */
export function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}
