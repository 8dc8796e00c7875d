import { describe, expect, it } from 'vitest';
import type { Logger } from '../common/logger';
import { createShareBridge, pngFile } from './share';

const logger = { info() {}, warn() {}, error() {}, debug() {} } as unknown as Logger;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const content = { title: 'Revenue', text: 'Revenue\nStatus: Green', image: PNG, imageName: 'chart.png' };

interface Browser {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function browser(nav: Browser) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const navigator: Browser = {
    ...nav,
    share: nav.share && (async (d) => (shared.push(d), nav.share!(d))),
    clipboard: nav.clipboard && { writeText: async (t) => (copied.push(t), nav.clipboard!.writeText(t)) },
  };
  return { win: { navigator } as unknown as Window, shared, copied };
}

const ok = async () => {};
const abort = async () => {
  throw new DOMException('cancelled', 'AbortError');
};

describe('share bridge in a browser', () => {
  it.each([
    ['files shareable: text and picture through the share sheet', { share: ok, canShare: () => true }, 'shared', true],
    ['files refused: the text through the share sheet', { share: ok, canShare: (d: ShareData) => !d.files }, 'shared', false],
    ['the sheet dismissed: nothing copied', { share: abort, canShare: () => true }, 'cancelled', true],
  ])('%s', async (_, nav, outcome, withFile) => {
    const b = browser({ ...nav, clipboard: { writeText: ok } });
    expect(await createShareBridge({ logger, win: b.win }).share(content)).toBe(outcome);
    expect(b.shared).toHaveLength(1);
    expect(b.shared[0]).toMatchObject({ title: 'Revenue', text: content.text });
    expect(b.shared[0].files?.map((f) => [f.name, f.type, f.size])).toEqual(withFile ? [['chart.png', 'image/png', 8]] : undefined);
    expect(b.copied).toEqual([]);
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that refuses', { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('%s: the text goes to the clipboard', async (_, nav) => {
    const b = browser({ ...nav, clipboard: { writeText: ok } });
    expect(await createShareBridge({ logger, win: b.win }).share(content)).toBe('copied');
    expect(b.copied).toEqual([content.text]);
  });

  it('without a share sheet and a clipboard that refuses, sharing is unavailable', async () => {
    const refused = browser({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    expect(await createShareBridge({ logger, win: refused.win }).share(content)).toBe('unavailable');
    expect(await createShareBridge({ logger, win: browser({}).win }).share(content)).toBe('unavailable');
  });
});

describe('share bridge on a device', () => {
  it('hands the text to the plug-in; a dismissed sheet is a cancel, a broken plug-in copies', async () => {
    const calls: unknown[] = [];
    let fail: Error | undefined;
    const plugin = {
      share: async (o: unknown) => {
        calls.push(o);
        if (fail) throw fail;
        return {};
      },
    };
    const b = browser({ clipboard: { writeText: ok } });
    const bridge = createShareBridge({ logger, win: b.win, load: async () => plugin as never });
    expect(await bridge.share(content)).toBe('shared');
    expect(calls).toEqual([{ title: 'Revenue', text: content.text, dialogTitle: 'Revenue' }]);
    fail = new Error('Share canceled');
    expect(await bridge.share(content)).toBe('cancelled');
    fail = new Error('plug-in broke');
    expect(await bridge.share(content)).toBe('copied');
  });
});

describe('the picture file', () => {
  it.each([
    [PNG, 'chart.png', 'chart.png'],
    [PNG, '../../etc/x.png', 'chart.png'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'chart.png', undefined],
    ['https://example.com/x.png', 'chart.png', undefined],
    ['data:image/png;base64,@@', 'chart.png', undefined],
  ])('%s named %j gives %j', (image, imageName, name) => {
    expect(pngFile({ title: '', text: '', image, imageName })?.name).toBe(name);
  });
});
