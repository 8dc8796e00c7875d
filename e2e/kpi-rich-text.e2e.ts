import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

// The markup module runs in Chromium itself: its parser decides what a payload turns into.
let bundle = '';

test.beforeAll(async () => {
  const out = await build({
    entryPoints: ['src/ui/rich-text.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'richText',
    platform: 'browser',
    write: false,
  });
  bundle = out.outputFiles[0].text;
});

async function load(page: Page, encode = false) {
  await page.setContent('<!doctype html><html lang="en"><body><div id="box"></div></body></html>');
  await page.addScriptTag({ content: bundle });
  await page.evaluate((encode) => {
    const w = window as any;
    w.__trapped = 0;
    w.__trap = () => void w.__trapped++;
    w.__opened = [];
    w.__opener = { encode, open: (a: string) => w.__opened.push(a) };
    w.__show = (html: unknown) => w.richText.compile(document.getElementById('box'), html, w.__opener);
  }, encode);
}

/** Shows the markup, taps every element in it, and reports what is left and what ran. */
async function showAndTap(page: Page, html: string) {
  return page.evaluate(async (html) => {
    const w = window as any;
    const box = document.getElementById('box')!;
    w.__show(html);
    for (const el of Array.from(box.querySelectorAll('*'))) {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    await new Promise((r) => setTimeout(r, 150));
    const leftovers: string[] = [];
    for (const el of Array.from(box.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'form', 'style', 'base', 'meta'].includes(tag)) {
        leftovers.push(`<${tag}>`);
      }
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        if (name.startsWith('on') || name.includes('href') || name === 'srcdoc') leftovers.push(name);
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value)) leftovers.push(`${name}=${attr.value}`);
      }
    }
    return { leftovers, trapped: w.__trapped as number, opened: w.__opened as string[], href: location.href };
  }, html);
}

const PAYLOADS: Array<[string, string]> = [
  ['script', '<p>a</p><script>window.__trap()</script>'],
  ['event handlers', '<img src="x" onerror="window.__trap()"><b onclick="window.__trap()">b</b>'],
  ['javascript link', '<a href="javascript:window.__trap()">x</a>'],
  ['javascript link, mixed case and spaces', '<a HREF="  JaVaScRiPt:window.__trap()">x</a>'],
  ['javascript link with a tab entity', '<a href="jav&#x09;ascript:window.__trap()">x</a>'],
  ['data link', '<a href="data:text/html,<script>window.__trap()</script>">x</a>'],
  ['svg onload', '<svg onload="window.__trap()"><script>window.__trap()</script></svg>'],
  ['svg link', '<svg><a xlink:href="javascript:window.__trap()"><text x="1" y="9">t</text></a></svg>'],
  ['svg animate', '<svg><a><animate attributeName="href" values="javascript:window.__trap()"/><text y="9">t</text></a></svg>'],
  ['svg use', '<svg><use href="data:image/svg+xml,<svg onload=window.__trap()>"></use></svg>'],
  ['srcdoc', '<iframe srcdoc="<script>parent.__trap()</script>"></iframe>'],
  ['object', '<object data="javascript:window.__trap()"></object><embed src="javascript:window.__trap()">'],
  ['mXSS noscript', '<noscript><p title="</noscript><img src=x onerror=window.__trap()>">'],
  [
    'mXSS math/style',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.__trap()></style></mglyph></table></mtext></math>',
  ],
  ['mXSS svg/p', '<svg></p><style><a id="</style><img src=1 onerror=window.__trap()>">'],
  ['mXSS form nesting', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__trap()>'],
  ['form', '<form action="https://evil.example/"><button formaction="https://evil.example/">go</button></form>'],
  ['style element', '<style>body{display:none}</style><p>x</p>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__trap()">'],
  ['base', '<base href="javascript:window.__trap()//"><a href="x">x</a>'],
  ['own browse-to', '<a browse-to="javascript:window.__trap()">x</a>'],
  ['href in other attributes', '<a data-href="javascript:window.__trap()" title="href=1">x</a>'],
];

test.describe('service markup in Chromium', () => {
  test('hostile payloads: nothing unsafe is left, nothing runs, no tap opens or navigates', async ({
    page,
    consoleErrors,
  }) => {
    await load(page);
    const start = page.url();
    for (const [name, html] of PAYLOADS) {
      const result = await showAndTap(page, html);
      expect(result.leftovers, name).toEqual([]);
      expect(result.trapped, name).toBe(0);
      expect(result.opened, name).toEqual([]);
      expect(result.href, name).toBe(start);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('every href, any case, becomes browse-to; the visible text stays; only web and mail open', async ({
    page,
  }) => {
    await load(page);
    const result = await page.evaluate(() => {
      const w = window as any;
      const box = document.getElementById('box')!;
      w.__show(
        '<p>read the href docs</p><a HREF="https://a.example/x">go href</a>' +
          '<svg><a xlink:href="https://b.example/"><text y="9">s</text></a></svg>' +
          '<a href="mailto:help@a.example">mail</a><a href="tel:+1">tel</a><a href="/relative">rel</a>' +
          '<a href="#top">anchor</a><a href="https://c.example/"><b>bold</b></a>',
      );
      const text = box.textContent;
      const marked = Array.from(box.querySelectorAll('[browse-to]')).map((el) => el.getAttribute('browse-to'));
      const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      box.querySelectorAll('a').forEach(tap);
      tap(box.querySelector('b')!);
      (box.querySelector('a[browse-to^="mailto"]') as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
      );
      return { text, marked, opened: w.__opened, href: location.href };
    });
    expect(result.text).toBe('read the href docsgo hrefsmailtelrelanchorbold');
    expect(result.marked).toEqual([
      'https://a.example/x',
      'https://b.example/',
      'mailto:help@a.example',
      'https://c.example/',
    ]);
    expect(result.opened).toEqual([
      'https://a.example/x',
      'https://b.example/',
      'mailto:help@a.example',
      'https://c.example/',
      'https://c.example/',
      'mailto:help@a.example',
    ]);
    expect(result.href).toBe('about:blank');
  });

  test('on a device the address is encoded once, keeping its escapes', async ({ page }) => {
    await load(page, true);
    const opened = await page.evaluate(() => {
      const w = window as any;
      w.__show('<a href="https://a.example/a b/%20x?q=ä&amp;r=100%">x</a>');
      (document.querySelector('#box a') as HTMLElement).click();
      return w.__opened;
    });
    expect(opened).toEqual(['https://a.example/a%20b/%20x?q=%C3%A4&r=100%25']);
  });

  test('formatting kept, broken markup drawn, undescribed pictures silent, absent text keeps what is shown, dispose unhooks', async ({
    page,
  }) => {
    await load(page);
    const result = await page.evaluate(() => {
      const w = window as any;
      const box = document.getElementById('box')!;
      w.__show('<ul><li>one<li>two</ul><p>open <b>bold<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">');
      const alt = box.querySelector('img')?.getAttribute('alt');
      const items = box.querySelectorAll('li').length;
      const bold = box.querySelector('b')?.textContent;
      for (const absent of [undefined, null, 42, {}]) w.__show(absent);
      const kept = box.querySelectorAll('li').length;
      const dispose = w.__show('<a href="https://a.example/">x</a>');
      dispose();
      (box.querySelector('a') as HTMLElement).click();
      return { items, bold, alt, kept, opened: w.__opened };
    });
    expect(result).toEqual({ items: 2, bold: 'bold', alt: '', kept: 2, opened: [] });
  });
});
