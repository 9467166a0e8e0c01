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
    expect(Object.is(_int(value), expected)).toBe(true);
  });

  test('unreadable values are null for the null-aware readers', () => {
    expect(_intOrNull('x')).toBeNull();
    expect(_intOrNull('0')).toBe(0);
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
    expect(_bool(value)).toBe(expected);
  });
});

test('_textForm writes any value as text and survives values it cannot write', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  expect([_textForm(null), _textForm(undefined), _textForm('a'), _textForm(1.5), _textForm(false)]).toEqual(['', '', 'a', '1.5', 'false']);
  expect(_textForm([1, 'x'])).toBe('[1,"x"]');
  expect(_textForm(cyclic)).toBe('');
});

test('list readers keep only the elements of the right type, in order', () => {
  const read = (m: Record<string, unknown>) => m['n'];
  expect(_listOf([{ n: 1 }, 2, null, [{ n: 9 }], 'x', { n: 3 }], read)).toEqual([1, 3]);
  expect(_listOf({ n: 1 }, read)).toEqual([]);
  expect(_textList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
  expect(Object.isFrozen(_listOf([{ n: 1 }], read))).toBe(true);
});

test('maps keep member order and treat "__proto__" and "constructor" as plain keys', () => {
  const json = JSON.parse('{"b":"1","__proto__":"2","constructor":"3","a":4}') as unknown;
  const m = _mapOf(json, (v) => (typeof v === 'string' ? v : null));
  expect([...m.entries()]).toEqual([['b', '1'], ['__proto__', '2'], ['constructor', '3']]);
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  expect('set' in m || 'delete' in m).toBe(false);
});
