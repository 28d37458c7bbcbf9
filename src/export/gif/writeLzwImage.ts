// GIF's variable-width LZW: codes of 9 to 12 bits packed least significant bit first into
// sub-blocks of at most 255 bytes.

/** What the LZW writer needs of the encoder's byte output. */
export interface GifByteSink {
  push(...bytes: number[]): void;
  pushBytes(bytes: Uint8Array, count: number): void;
}

const MAX_CODE = 4096;
const MAX_CODE_SIZE = 12;
// Open addressing over (prefix, index) pairs; at most 3838 entries live at once, so the table
// never fills past half and a clear only wipes 8192 slots.
const TABLE_BITS = 13;
const TABLE_SIZE = 1 << TABLE_BITS;
const TABLE_MASK = TABLE_SIZE - 1;

export function writeLzwImage(encoder: GifByteSink, indices: Uint8Array, minCodeSize = 8): void {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const firstFree = endCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = firstFree;

  const keys = new Int32Array(TABLE_SIZE).fill(-1);
  const codes = new Uint16Array(TABLE_SIZE);

  const block = new Uint8Array(255);
  let blockLen = 0;
  let acc = 0;
  let accBits = 0;

  const writeCode = (code: number): void => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      block[blockLen++] = acc & 0xff;
      acc >>>= 8;
      accBits -= 8;
      if (blockLen === 255) {
        encoder.push(255);
        encoder.pushBytes(block, 255);
        blockLen = 0;
      }
    }
  };

  encoder.push(minCodeSize);
  writeCode(clearCode);
  if (indices.length === 0) {
    writeCode(endCode);
  } else {
    let prefix = indices[0];
    for (let i = 1; i < indices.length; i++) {
      const c = indices[i];
      const key = (prefix << 8) | c;
      let slot = (Math.imul(key, 0x9e3779b1) >>> (32 - TABLE_BITS)) & TABLE_MASK;
      let found = -1;
      while (keys[slot] !== -1) {
        if (keys[slot] === key) {
          found = codes[slot];
          break;
        }
        slot = (slot + 1) & TABLE_MASK;
      }
      if (found >= 0) {
        prefix = found;
        continue;
      }
      writeCode(prefix);
      if (nextCode < MAX_CODE) {
        // `slot` is the empty slot the probe stopped at.
        keys[slot] = key;
        codes[slot] = nextCode;
        const entered = nextCode++;
        if (entered === 1 << codeSize && codeSize < MAX_CODE_SIZE) codeSize++;
      } else {
        writeCode(clearCode);
        keys.fill(-1);
        nextCode = firstFree;
        codeSize = minCodeSize + 1;
      }
      prefix = c;
    }
    writeCode(prefix);
    writeCode(endCode);
  }
  if (accBits > 0) {
    block[blockLen++] = acc & 0xff;
    acc = 0;
    accBits = 0;
  }
  if (blockLen > 0) {
    encoder.push(blockLen);
    encoder.pushBytes(block, blockLen);
  }
}
