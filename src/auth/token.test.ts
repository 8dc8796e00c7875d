import { describe, expect, it } from 'vitest';
import { isUsableToken, MAX_TOKEN_LENGTH } from './token';

describe('token rule', () => {
  it.each([
    ['a hex token', '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b', true],
    ['one character', 'x', true],
    ['printable punctuation and an inner space', 'a.b-c_d~e+f/g=h i!', true],
    [`exactly ${MAX_TOKEN_LENGTH} characters`, 'a'.repeat(MAX_TOKEN_LENGTH), true],
    [`${MAX_TOKEN_LENGTH + 1} characters`, 'a'.repeat(MAX_TOKEN_LENGTH + 1), false],
    ['2 MB', 'a'.repeat(2 * 1024 * 1024), false],
    ['CR/LF inside', 'abc\r\nX-Injected: 1', false],
    ['a tab', 'abc\tdef', false],
    ['a NUL', 'abc\u0000', false],
    ['non-ASCII', 'tökén', false],
    ['leading space', ' abc', false],
    ['trailing space', 'abc ', false],
    ['empty text', '', false],
    ['a number', 12345, false],
    ['an object', { toString: () => 'abc' }, false],
    ['null', null, false],
  ])('%s', (_name, token, usable) => {
    expect(isUsableToken(token)).toBe(usable);
  });
});
