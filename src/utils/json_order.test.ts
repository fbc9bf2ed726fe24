/*
 * Checks that key order survives a trip through JSON text, which plain objects can't promise
 * because JavaScript lists index-like keys first. Parsing cases compare values with `JSON.parse`
 * and read order separately through `keysInSentOrder`. Writing cases compare exact text, since
 * there the order is part of the output.
 */
import { describe, expect, it } from 'vitest';
import { keysInSentOrder, OrderedMembers, parseJson, stringifyJson } from './json_order';

describe('parseJson', () => {
  it('keeps the sent order of number-like keys, nested too', () => {
    const text = '{"rows":[{"log_date":"2027-01-03","0":"a","electricity":"412.5","1":"b"}],"2":1,"1":2}';
    const v = parseJson(text) as { rows: object[] };
    expect(keysInSentOrder(v)).toEqual(['rows', '2', '1']);
    expect(keysInSentOrder(v.rows[0] as object)).toEqual(['log_date', '0', 'electricity', '1']);
    // `toEqual` ignores key order, so this proves only the values; the order rests on the two
    // checks above, where `Object.keys(v)` would give 1, 2, rows.
    expect(v).toEqual(JSON.parse(text));
  });

  it.each([
    '{"a":"x\\"y","b":[1,-2.5e3,true,false,null],"c":{}}',
    '{"0":"\\u00e7\\\\","1":[]}',
    '{"0":1,"0":2,"b":3}',
    '[{"10":1},{"9":2}]',
    '  {"0" : 1 , "x" : [ ] }  ',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  // `{"0" 1}` has no colon after its key, so `INDEX_KEY` misses it and `JSON.parse` itself throws;
  // the others reach `OrderedParser`.
  it.each(['{"0":1,}', '{"0":1', '{"0" 1}', '{"0":1} x', '{"0":tru}', '{"0":"a}'])('refuses %s', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('gives an object not parsed here its own order', () => {
    expect(keysInSentOrder({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});

describe('stringifyJson', () => {
  it('writes ordered members in their order, nested and beside plain values', () => {
    const body = {
      task_id: 1,
      parts: new OrderedMembers([
        ['12', 3],
        [
          '7',
          new OrderedMembers([
            ['2', 'b'],
            ['1', 'a'],
          ]),
        ],
        ['9', undefined],
      ]),
      note: '\u00000"',
    };
    // Key 9 is dropped because its value is undefined, as `JSON.stringify` does; the note starts
    // with NUL like a placeholder, yet must come through unreplaced.
    expect(stringifyJson(body)).toBe(
      '{"task_id":1,"parts":{"12":3,"7":{"2":"b","1":"a"}},"note":"\\u00000\\""}',
    );
    expect(keysInSentOrder(parseJson(stringifyJson(body)) as object)).toEqual(['task_id', 'parts', 'note']);
    expect(stringifyJson({ a: [1, 'x'] })).toBe(JSON.stringify({ a: [1, 'x'] }));
  });
});
