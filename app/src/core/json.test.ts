/*
 * Pins how loosely typed JSON is read into numbers, flags, texts, lists and maps: unreadable input
 * gives a fallback value instead of an exception. The second half concerns member order.
 * JavaScript objects list integer-like keys first and in ascending order, so a "stream" object
 * sent as 320, 128 would lose its order in a plain parse. These cases follow that order through
 * parsing, reading into a map and writing back.
 */
import {
  _bool,
  _int,
  _intOrNull,
  _listOf,
  _mapOf,
  _numberInt,
  _textForm,
  _textList,
  MAX_SAFE_ID,
  mapToJson,
  parseKeepingOrder,
  TextMap,
} from './json';

describe('_int', () => {
  test.each<[string, unknown, number]>([
    ['integer', 42, 42],
    ['negative integer', -7, -7],
    ['float truncates toward zero', 3.9, 3],
    ['negative float truncates toward zero', -3.9, -3],
    ['small negative float gives 0, not -0', -0.5, 0],
    ['integer numeral text', '123', 123],
    ['numeral with sign', '-12', -12],
    ['numeral with leading zeros', '007', 7],
    ['decimal text', '1.5', 0],
    ['text with spaces', ' 12 ', 0],
    ['Persian digits are not a numeral', '۱۲', 0],
    ['empty text', '', 0],
    ['word', 'abc', 0],
    ['hex text', '0x10', 0],
    ['exponent text', '1e3', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['array', [1], 0],
    ['object', { a: 1 }, 0],
    ['largest safe id', MAX_SAFE_ID, MAX_SAFE_ID],
    ['beyond 2^53', 2 ** 53, 0],
    ['far beyond 2^53', 1e300, 0],
    ['numeral text beyond 2^53', '9007199254740993', 0],
    ['very long numeral text', '9'.repeat(400), 0],
    ['NaN', NaN, 0],
    ['Infinity', Infinity, 0],
  ])('%s', (_name, value, expected) => {
    // Object.is tells 0 from -0, which === does not; truncating -0.5 with Math.trunc would give
    // -0, and the row for it demands 0.
    expect(Object.is(_int(value), expected)).toBe(true);
  });

  test('unreadable values are null for the null-aware readers', () => {
    expect(_intOrNull('x')).toBeNull();
    // Here a real zero and an unreadable value stay distinct, whereas _int gives 0 for both.
    expect(_intOrNull('0')).toBe(0);
    // Numeral text is refused by this reader although _int accepts it; only actual numbers pass,
    // truncated as 5.8 to 5.
    expect(_numberInt('5')).toBeNull();
    expect(_numberInt(5.8)).toBe(5);
  });
});

describe('_bool', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [0.5, true],
    [-2, true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['True', false],
    ['yes', false],
    ['on', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])('%p gives %p', (value, expected) => {
    // Numbers count as true when they are not zero, but text only as exactly '1' or 'true', so
    // 'True' and 'yes' are false.
    expect(_bool(value)).toBe(expected);
  });
});

test('_textForm writes any value as text and survives values it cannot write', () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on an object that contains itself; the expected result is empty text,
  // not an exception.
  cyclic['self'] = cyclic;
  expect([_textForm(null), _textForm(undefined), _textForm('a'), _textForm(1.5), _textForm(false)]).toEqual(['', '', 'a', '1.5', 'false']);
  expect(_textForm([1, 'x'])).toBe('[1,"x"]');
  expect(_textForm(cyclic)).toBe('');
});

test('list readers keep only the elements of the right type, in order', () => {
  const read = (m: Record<string, unknown>) => m['n'];
  // The array inside the list is skipped, not searched, so its 9 does not appear.
  expect(_listOf([{ n: 1 }, 2, null, [{ n: 9 }], 'x', { n: 3 }], read)).toEqual([1, 3]);
  expect(_listOf({ n: 1 }, read)).toEqual([]);
  expect(_textList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
  // The result is frozen, so callers must copy it before sorting or adding to it.
  expect(Object.isFrozen(_listOf([{ n: 1 }], read))).toBe(true);
});

test('maps keep member order and treat "__proto__" and "constructor" as plain keys', () => {
  // JSON.parse makes "__proto__" an ordinary own member, while a plain assignment to that name on
  // an object would change its prototype. The text form is therefore needed to produce this input.
  const json = JSON.parse('{"b":"1","__proto__":"2","constructor":"3","a":4}') as unknown;
  // A null from the element reader drops the entry, which is why 'a' with its number 4 is absent
  // below.
  const m = _mapOf(json, (v) => (typeof v === 'string' ? v : null));
  expect([...m.entries()]).toEqual([['b', '1'], ['__proto__', '2'], ['constructor', '3']]);
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  // 'in' also looks along the prototype chain, so the map must have no changing methods at run
  // time, not merely hide them in its type.
  expect('set' in m || 'delete' in m).toBe(false);
});

describe('member order of "stream" objects', () => {
  // Order is observed through the map's keys, since Object.keys on the parsed object would list
  // the integer-like ones in ascending order.
  const keysOf = (text: string, pick: (doc: never) => unknown) => [..._mapOf(pick(parseKeepingOrder(text) as never), (v) => v).keys()];

  test.each<[string, string, (doc: never) => unknown, string[]]>([
    ['number-like keys as sent', '{"stream":{"320":"a","128":"b"}}', (d: { stream: unknown }) => d.stream, ['320', '128']],
    ['a name before numbers', '{"stream":{"hq":"a","64":"b","32":"c"}}', (d: { stream: unknown }) => d.stream, ['hq', '64', '32']],
    ['escaped key names', '{"stream":{"\\u0033\\u0032\\u0030":"a","128":"b"}}', (d: { stream: unknown }) => d.stream, ['320', '128']],
    ['every object of a list, spaces around tokens', '{"items":[{"stream" : { "320" : "a" , "128" : "b" }},{"stream":{"96":"c","24":"d"}}]}', (d: { items: { stream: unknown }[] }) => d.items[1]!.stream, ['96', '24']],
    ['nested values skipped whole', '{"stream":{"hq":{"u":"}\\"x"},"low":[1,{"a":"]"}],"320":"a","128":"b"}}', (d: { stream: unknown }) => d.stream, ['hq', 'low', '320', '128']],
    ['a duplicate keeps its first place', '{"stream":{"320":"a","128":"b","320":"c"}}', (d: { stream: unknown }) => d.stream, ['320', '128']],
  ])('%s', (_label, text, pick, expected) => {
    // For '320', '128', '320' the expected keys are '320', '128': the repeat does not move the key
    // to the end.
    expect(keysOf(text, pick)).toEqual(expected);
  });

  test.each([
    ['no stream member', '{"items":[{"id":1}]}'],
    ['an order the parser keeps', '{"stream":{"128":"a","320":"b","hq":"c"}}'],
    ['a stream text inside a string', '{"title":"a \\"stream\\":{\\"320\\":1,\\"128\\":2}","x":1}'],
    ['a stream value that is not an object', '{"stream":"320"}'],
    ['a member whose name only ends in stream', '{"upstream":{"320":"a","128":"b"}}'],
  ])('%s reads as JSON.parse reads it', (_label, text) => {
    const doc = parseKeepingOrder(text) as Record<string, unknown>;
    expect(doc).toEqual(JSON.parse(text));
    // toEqual ignores the order of members, so the written text is compared as well.
    expect(JSON.stringify(doc)).toBe(JSON.stringify(JSON.parse(text)));
  });

  test('an ordered reply still looks as sent to anyone who lists or writes it', () => {
    const text = '{"stream":{"320":"a","128":"b"}}';
    const doc = parseKeepingOrder(text) as { stream: object };
    // The sent order is not visible in an ordinary listing: the keys come out as 128, 320, and
    // only reading through _mapOf gives 320, 128.
    expect(Object.keys(doc.stream)).toEqual(['128', '320']);
    expect(JSON.stringify(doc)).toBe(JSON.stringify(JSON.parse(text)));
    // Text cut off in the middle of a "stream" object must fail as invalid JSON, not yield a
    // partial result.
    expect(() => parseKeepingOrder('{"stream":{"320":"a","128"')).toThrow(SyntaxError);
  });

  test('the stored form writes the order back so the next read keeps it', () => {
    const m = new TextMap([['320', 'a'], ['128', 'b']]);
    // The text is read back with plain JSON.parse, so the order has to travel inside the stored
    // object itself.
    const back = _mapOf(JSON.parse(JSON.stringify({ stream: mapToJson(m) })).stream, (v) => v);
    expect([...back.keys()]).toEqual(['320', '128']);
    // When the map's order is already the one an object would list, the stored form has just its
    // own keys and nothing added.
    expect(Object.keys(mapToJson(new TextMap([['128', 'a'], ['320', 'b']])))).toEqual(['128', '320']);
  });
});
