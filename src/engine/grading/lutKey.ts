/** Compositor resource key of a LUT asset. */
export function lutKey(assetId: string): string {
  return `lut:${assetId}`;
}
