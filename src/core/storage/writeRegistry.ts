// Files being written that no project refers to yet; the orphan cleanup leaves them alone and
// stops when the generation moves during its run.

const writing = new Set<string>();
let generation = 0;

export function markWriting(name: string): void {
  if (writing.has(name)) return;
  writing.add(name);
  generation += 1;
}

export function releaseWriting(names: readonly string[]): void {
  let removed = false;
  for (const name of names) removed = writing.delete(name) || removed;
  if (removed) generation += 1;
}

export function isBeingWritten(name: string): boolean {
  return writing.has(name);
}

export function storageGeneration(): number {
  return generation;
}

export function bumpStorageGeneration(): void {
  generation += 1;
}
