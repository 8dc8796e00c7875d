import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address';

describe('web addresses (pictures, the risks report)', () => {
  it.each([
    ['https://reports.example/risks/3', 'https://reports.example/risks/3'],
    ['http://127.0.0.1:4000/reports/risks/2/', 'http://127.0.0.1:4000/reports/risks/2/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s loads as %s', (url, out) => {
    expect(webAddress(url)).toBe(out);
  });
});
