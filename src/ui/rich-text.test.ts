import { describe, expect, it } from 'vitest';
import { encodeAddress, openableAddress } from './rich-text';

// The markup itself is tested in Chromium (e2e/kpi-rich-text.e2e.ts): fake DOMs parse differently.
describe('addresses', () => {
  it.each([
    ['https://a.example/a b', 'https://a.example/a%20b'],
    ['https://a.example/%20already', 'https://a.example/%20already'],
    ['https://a.example/100%', 'https://a.example/100%25'],
    ['https://a.example/%2G', 'https://a.example/%252G'],
    ['https://a.example/%e4%C3', 'https://a.example/%e4%C3'],
    ["https://a.example/;,/?:@&=+$-_.!~*'()#f", "https://a.example/;,/?:@&=+$-_.!~*'()#f"],
    ['https://a.example/ü', 'https://a.example/%C3%BC'],
    ['https://a.example/\ud800', null],
  ])('encodeAddress(%j) is %j', (input, expected) => {
    expect(encodeAddress(input)).toBe(expected);
  });

  it.each([
    [' https://a.example/ ', 'https://a.example/'],
    ['HTTPS://A.example/', 'HTTPS://A.example/'],
    ['MAILTO:a@b.example', 'MAILTO:a@b.example'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,x', null],
    ['https//missing-colon', null],
    ['', null],
    [undefined, null],
  ])('openableAddress(%j) is %j', (input, expected) => {
    expect(openableAddress(input)).toBe(expected);
  });
});
