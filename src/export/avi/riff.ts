// RIFF building blocks. All numbers are little-endian.

export function u32le(value: number): Uint8Array {
  const v = ((value % 4294967296) + 4294967296) % 4294967296;
  return new Uint8Array([v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff]);
}

export function u16le(value: number): Uint8Array {
  return new Uint8Array([value & 0xff, (value >>> 8) & 0xff]);
}

export function fourcc(text: string): Uint8Array {
  if (text.length !== 4) throw new Error(`A four-character code needs four characters, got "${text}"`);
  return new Uint8Array([text.charCodeAt(0), text.charCodeAt(1), text.charCodeAt(2), text.charCodeAt(3)]);
}

export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Id, data length, data and a zero pad byte after odd data; the length field excludes the pad. */
export function riffChunk(id: string, data: Uint8Array): Uint8Array {
  return joinBytes([fourcc(id), u32le(data.length), data, ...(data.length % 2 ? [new Uint8Array(1)] : [])]);
}

/** "LIST", the length of what follows, the list type and the chunks, unpadded. */
export function riffList(type: string, chunks: readonly Uint8Array[]): Uint8Array {
  const body = joinBytes(chunks);
  return joinBytes([fourcc('LIST'), u32le(4 + body.length), fourcc(type), body]);
}
