/** Only whether the entry point exists: asking for an adapter is the model loader's job. */
export function hasWebGpu(): boolean {
  const nav = (globalThis as { navigator?: { gpu?: unknown } }).navigator;
  return nav !== undefined && nav.gpu !== undefined && nav.gpu !== null;
}
