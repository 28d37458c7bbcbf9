const texts = new WeakMap<object, string>();

/** JSON text of a plain value, computed once per object: snapshots are immutable, so it serves as a change hash. */
export function contentKey(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}
