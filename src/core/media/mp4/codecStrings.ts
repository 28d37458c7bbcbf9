function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

function dec2(v: number): string {
  return String(v).padStart(2, '0');
}

/** From an avcC payload (or Matroska CodecPrivate of AVC): profile, compatibility, level. */
export function avcCodecString(avcC: Uint8Array): string | null {
  if (avcC.length < 4) return null;
  return `avc1.${hex2(avcC[1])}${hex2(avcC[2])}${hex2(avcC[3])}`;
}

/** From an hvcC payload of at least 23 bytes; `prefix` is the sample entry type. */
export function hevcCodecString(hvcC: Uint8Array, prefix = 'hvc1'): string | null {
  if (hvcC.length < 23) return null;
  const b1 = hvcC[1];
  const space = ['', 'A', 'B', 'C'][b1 >> 6];
  const profile = b1 & 0x1f;
  let flags = ((hvcC[2] << 24) | (hvcC[3] << 16) | (hvcC[4] << 8) | hvcC[5]) >>> 0;
  let reversed = 0;
  for (let i = 0; i < 32; i++) {
    reversed = ((reversed << 1) | (flags & 1)) >>> 0;
    flags >>>= 1;
  }
  const tier = b1 & 0x20 ? 'H' : 'L';
  let s = `${prefix}.${space}${profile}.${reversed.toString(16).toUpperCase()}.${tier}${hvcC[12]}`;
  let last = 11;
  while (last >= 6 && hvcC[last] === 0) last--;
  for (let i = 6; i <= last; i++) s += `.${hvcC[i].toString(16).toUpperCase()}`;
  return s;
}

/** From an av1C payload (or Matroska CodecPrivate of AV1); the optional trailing fields are left out. */
export function av1CodecString(av1C: Uint8Array): string | null {
  if (av1C.length < 4 || av1C[0] !== 0x81) return null;
  const profile = av1C[1] >> 5;
  const level = av1C[1] & 0x1f;
  const tier = av1C[2] & 0x80 ? 'H' : 'M';
  const depth = av1C[2] & 0x40 ? (av1C[2] & 0x20 ? 12 : 10) : 8;
  return `av01.${profile}.${dec2(level)}${tier}.${dec2(depth)}`;
}

/** From a vpcC payload (version and flags included). */
export function vp9CodecString(vpcC: Uint8Array): string | null {
  if (vpcC.length < 7) return null;
  const depth = vpcC[6] >> 4;
  if (depth !== 8 && depth !== 10 && depth !== 12) return null;
  return `vp09.${dec2(vpcC[4])}.${dec2(vpcC[5])}.${dec2(depth)}`;
}
