/** A per-layer key belongs to a clip when it is the clip id or ends in a colon and the id. */
export function keyBelongsToClip(key: string, clipId: string): boolean {
  return key === clipId || key.endsWith(`:${clipId}`);
}
