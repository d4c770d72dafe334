/*
 * Compares the sliced reader with a plain JSON.parse of the same text: the rows joined from all
 * slices, and the envelope with its list left empty. The helper's default slice size of one byte
 * makes nearly every "},{" a candidate cut, so the misleading ones inside strings and nested
 * values get tried too.
 */
import { describe, expect, it } from 'vitest';
import { sliceJsonList } from './jsonSlices';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Every slice and the envelope the last one answers. */
function read(text: string, path: string[], sliceBytes = 1) {
  const sliced = sliceJsonList(bytes(text), path, sliceBytes);
  if (sliced === null) return null;
  const slices: unknown[][] = [];
  const it = sliced.slices();
  // Stepped by hand because a for...of loop would drop the generator's return value, which is the
  // envelope.
  for (let step = it.next(); ; step = it.next()) {
    if (step.done) return { slices, envelope: step.value };
    slices.push(step.value);
  }
}

describe('a JSON list read in slices', () => {
  it.each([
    ['rows whose texts hold "},{", brackets and escapes', '{"data":[{"a":"x},{\\"b\\":1}"},{"a":"]\\\\"},{"a":"ż},{"}],"flag":true}'],
    ['rows with lists and objects inside', '{"flag":1,"data":[{"a":[{"x":1},{"y":[2]}]},{"b":{"c":{}}}],"message":"a]b"}'],
    ['a list of plain values, blanks around', ' { "data" : [ 1 , "two" , null , [3] ] , "tail" : [ {"k":1},{"k":2} ] } '],
    ['an empty list', '{"data":[],"flag":false}'],
  ])('%s: the rows and the envelope are those of the whole text', (_name, text) => {
    const whole = JSON.parse(text) as { data: unknown[] };
    const got = read(text, ['data'])!;
    expect(got.slices.flat()).toEqual(whole.data);
    expect(got.envelope).toEqual({ ...whole, data: [] });
  });

  it('cuts a long list of rows into slices of about the size asked for, each of whole rows', () => {
    const rows = Array.from({ length: 100 }, (_, i) => ({ id: i, opis: `opis ${i}` }));
    // A row with a two-digit id takes 27 bytes with its comma, so a slice passes 200 bytes after
    // eight rows and the list comes in 13 slices.
    const got = read(JSON.stringify({ data: rows }), ['data'], 200)!;
    expect(got.slices.length).toBeGreaterThan(5);
    expect(got.slices.flat()).toEqual(rows);
  });

  it('finds the list under a longer path, and answers null where no list stands', () => {
    expect(read('{"a":{"b":[{"k":1}]},"c":2}', ['a', 'b'])!.slices.flat()).toEqual([{ k: 1 }]);
    // These nulls come before any slice is read: an object stands at the path, the name is absent,
    // or the text is itself a list.
    expect(read('{"data":{"k":1}}', ['data'])).toBeNull();
    expect(read('{"other":[1]}', ['data'])).toBeNull();
    expect(read('[1,2]', ['data'])).toBeNull();
  });

  it.each([
    ['cut short in a row', '{"data":[{"a":1},{"a":"b'],
    ['cut short after the list', '{"data":[{"a":1},{"a":2}],"flag":'],
    ['a row that is not JSON', '{"data":[{"a":1},{a:2}]}'],
  ])('throws a SyntaxError for a text %s', (_name, text) => {
    // In each text the first row is yielded before the error comes, so receiving rows does not
    // prove the text whole.
    expect(() => read(text, ['data'])).toThrow(SyntaxError);
  });
});
