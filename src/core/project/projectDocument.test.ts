/*
 * Pins how project JSON is accepted and summarized. Parsing must reject a wrong shape with the
 * app's own message but let a JSON syntax error through, and a list of summaries is valid only if
 * every entry has fields of the right type.
 */
import { describe, expect, test } from 'vitest';
import { isValidProjectIndex, parseProjectJson, summarizeProject } from './projectDocument';

describe('project documents', () => {
  test.each([
    ['{"tracks":[],"assets":[]}', true],
    ['{"tracks":[{"clips":[]}],"assets":[{"fileName":"a.mp4"}]}', true],
    ['[]', false],
    ['null', false],
    ['{"tracks":[]}', false],
    ['{"tracks":[{}],"assets":[]}', false],
    ['{"tracks":[],"assets":[{"fileName":3}]}', false],
  ])('%s passes the shape test: %s', (text, ok) => {
    // The failing rows cover a wrong root, missing `assets`, a track without `clips` and a
    // `fileName` that is not a string.
    if (ok) expect(() => parseProjectJson(text)).not.toThrow();
    else expect(() => parseProjectJson(text)).toThrow('The file does not look like a project');
  });

  test('text that is not JSON fails with the parser’s own error', () => {
    expect(() => parseProjectJson('{')).toThrow(SyntaxError);
  });

  test('a summary takes the latest clip end as its length', () => {
    const doc = parseProjectJson(
      '{"id":"p","name":"N","updatedAt":5,"tracks":[{"clips":[{"start":1,"duration":2}]},{"clips":[{"start":4,"duration":0.5}]}],"assets":[]}',
    );
    // The clips end at 1 + 2 = 3 and 4 + 0.5 = 4.5, so the duration is 4.5; the size is simply the
    // number passed in.
    expect(summarizeProject(doc, 77)).toEqual({ id: 'p', name: 'N', updatedAt: 5, duration: 4.5, size: 77 });
  });

  test.each([
    [[{ id: 'a', name: 'n', updatedAt: 1, duration: 0, size: 2 }], true],
    [[{ id: 'a', name: 'n', updatedAt: '1', duration: 0, size: 2 }], false],
    [[{ id: 'a', updatedAt: 1, duration: 0, size: 2 }], false],
    [{}, false],
    [[null], false],
  ])('%j is a valid list: %s', (value, ok) => {
    expect(isValidProjectIndex(value)).toBe(ok);
  });
});
