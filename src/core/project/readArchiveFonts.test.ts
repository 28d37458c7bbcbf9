/*
 * Feeds hand-built entry maps to the archive font reader and checks which fonts come back. A
 * manifest is encoded to JSON bytes and placed beside short face files, so no real ZIP is opened.
 * One test covers a partly usable manifest, the other manifests that must yield an empty list.
 */
import { describe, expect, test } from 'vitest';
import { readArchiveFonts } from './readArchiveFonts';

const bytes = (n: number): Uint8Array<ArrayBuffer> => new Uint8Array([n, n, n]);
const manifest = (value: unknown): Uint8Array<ArrayBuffer> => new TextEncoder().encode(JSON.stringify(value));

describe('fonts carried by an archive', () => {
  test('a font whose face file is absent is dropped; the others keep their descriptors', () => {
    // `cd` is lost although its first face exists, because `fonts/cd-1.font` has no entry. The
    // numeric `style` costs `ab-12` only that descriptor, not the face.
    const entries = new Map([
      [
        'fonts/manifest.json',
        manifest([
          { id: 'ab-12', label: 'Brand', faces: [{ file: 'fonts/ab-12-0.font', weight: '700', style: 3 }, { file: 'fonts/ab-12-1.font' }] },
          { id: 'cd', label: 'Gone', faces: [{ file: 'fonts/cd-0.font' }, { file: 'fonts/cd-1.font' }] },
        ]),
      ],
      ['fonts/ab-12-0.font', bytes(1)],
      ['fonts/ab-12-1.font', bytes(2)],
      ['fonts/cd-0.font', bytes(3)],
    ]);
    expect(readArchiveFonts(entries)).toEqual([
      { id: 'ab-12', label: 'Brand', faces: [{ data: bytes(1), weight: '700' }, { data: bytes(2) }] },
    ]);
  });

  test.each([
    ['no manifest', null],
    ['broken JSON', new TextEncoder().encode('[{')],
    ['an object, not a list', manifest({ id: 'ab' })],
    ['an id with capitals', manifest([{ id: 'AB', label: 'x', faces: [{ file: 'fonts/f' }] }])],
    ['an id reaching outside', manifest([{ id: '../ab', label: 'x', faces: [{ file: 'fonts/f' }] }])],
    ['no faces', manifest([{ id: 'ab', label: 'x', faces: [] }])],
    ['a label that is no text', manifest([{ id: 'ab', label: 5, faces: [{ file: 'fonts/f' }] }])],
  ])('%s gives no fonts', (_, value) => {
    // The face file is present in each case, so an empty result can only come from the manifest.
    const entries = new Map([['fonts/f', bytes(9)]]);
    if (value) entries.set('fonts/manifest.json', value as Uint8Array<ArrayBuffer>);
    expect(readArchiveFonts(entries)).toEqual([]);
  });
});
