import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../common/observable';
import type { Notification } from '../common/types';
import {
  makeServices,
  startStubService,
  until,
  type Services,
  type StubService,
} from '../../test-support/stub-service';
import {
  createCardActions,
  detailItems,
  getNumberOfLinesInTheTitles,
  pictureAddress,
  titleSpace,
  valueParts,
  type CardActions,
} from './card-model';

const note = (over: Partial<Notification> = {}): Notification => ({
  id: 1001,
  project: 1,
  kpi: 100,
  type: 2,
  is_read: false,
  ...over,
});

describe('title lines and the space above them', () => {
  it.each<[string, string | undefined, string | undefined, number, number]>([
    ['two and two lines', 'Sales</br>Anomaly detected', 'Last month</br>North', 4, 20],
    ['one line, no subtitle', 'Sales', undefined, 1, 30.5],
    ['empty title and subtitle', '', '', 0, 30.5],
    ['three and two lines', 'a</br>b</br>c', 'd</br>e', 5, 30.5],
    ['a trailing break still counts a line', 'a</br>', 'b</br>c</br>d', 5, 30.5],
    ['other break forms are not separators', 'a<br>b', 'c<br/>d</br>e</br>f', 4, 20],
  ])('%s', (_, title, subtitle, lines, space) => {
    const count = getNumberOfLinesInTheTitles({ title, subtitle });
    expect(count).toBe(lines);
    expect(titleSpace(count)).toBe(space);
  });

  it('counts titles that are not text as none', () => {
    expect(getNumberOfLinesInTheTitles({ title: 12 as never, subtitle: null as never })).toBe(0);
  });
});

describe('value and unit', () => {
  it.each<[string, unknown, unknown, ReturnType<typeof valueParts>]>([
    ['percent after', 42, '%', { before: '', value: '42', after: '%' }],
    ['thousands of dollars: "$" first, letter after', 12.5, 'K$', { before: '$', value: '12.5', after: 'K' }],
    ['"$" alone stays after', 7, '$', { before: '', value: '7', after: '$' }],
    ['space then "$": dollar sign only', 30, ' $', { before: '$', value: '30', after: '' }],
    ['a longer unit after', 3, 'kg', { before: '', value: '3', after: 'kg' }],
    ['0 is shown', 0, '%', { before: '', value: '0', after: '%' }],
    ['no unit', -4, undefined, { before: '', value: '-4', after: '' }],
    ['a unit that is not text', 5, 9, { before: '', value: '5', after: '' }],
    ['value as text is shown as it came', ' 88 ', '%', { before: '', value: '88', after: '%' }],
    ['thousands grouped, money or not', 26137, 'K$', { before: '$', value: '26,137', after: 'K' }],
    ['numeric text grouped too', '1234567.5', '%', { before: '', value: '1,234,567.5', after: '%' }],
    ['null hides the value', null, '%', null],
    ['absent hides the value', undefined, '%', null],
    ['empty text hides the value', '  ', '%', null],
    ['not a finite number', Number.NaN, '%', null],
    ['an object', { v: 1 }, '%', null],
  ])('%s', (_, value, unit, parts) => {
    expect(valueParts(value, unit)).toEqual(parts);
  });
});

it('keeps empty details in place but unseen', () => {
  const items = detailItems(note({ recepients: '', notification_type: null, period: 'Nov 2025' }));
  expect(items.map((i) => [i.kind, i.visible])).toEqual([
    ['recipients', false],
    ['kind', false],
    ['period', true],
  ]);
});

// Icons and images load only from web addresses; anything else leaves the bare status tile.
it.each([
  ['https://cdn.example/icon/2.svg', 'https://cdn.example/icon/2.svg'],
  ['  http://127.0.0.1:8787/media/a b.png ', 'http://127.0.0.1:8787/media/a%20b.png'],
  ['javascript:alert(1)', undefined],
  ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
  ['file:///etc/passwd', undefined],
  ['//cdn.example/icon.svg', undefined],
  ['/media/icon/2.svg', undefined],
  ['', undefined],
  [null, undefined],
  [42, undefined],
])('picture address %j loads as %j', (value, address) => {
  expect(pictureAddress(value)).toBe(address);
});

describe('read marks and usage events', () => {
  let stub: StubService;
  let s: Services;
  let card: CardActions;

  beforeAll(async () => {
    stub = await startStubService();
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    stub.reset();
    s = await makeServices({ service: stub });
    card = createCardActions(s);
  });

  const marks = () => stub.requestsTo('PUT project/1/notifications/').map((r) => r.body.status);
  const events = () => stub.requestsTo('POST analytics/').map((r) => r.body);
  const sent = (n: number) => until(() => marks().length + events().length >= n, `${n} requests`);

  it('marks an unread card once when it comes into view, and lowers the counter once', async () => {
    const n = note();
    const unread = new ObservableValue(2);
    const holder = { projectId: 1, totalUnread: unread, index: 0 };
    expect(card.cameIntoView(n, holder)).toBe(true);
    // Read at once, before any answer: the watcher's next report sends nothing.
    expect(n.is_read).toBe(true);
    expect(card.cameIntoView(n, holder)).toBe(false);
    await sent(2);
    await new Promise((r) => setTimeout(r, 30));
    expect(marks()).toEqual([2]);
    expect(stub.requestsTo('PUT project/1/notifications/1001/')[0].body).toMatchObject({ is_read: true });
    expect(events()).toEqual([
      expect.objectContaining({
        project: 1,
        log_type: 'notification_has_been_read',
        kpi: 100,
        selected_filters: null,
        notification_id: 1001,
        notification_type: 2,
      }),
    ]);
    expect(unread.get()).toBe(1);
  });

  it.each([
    ['an already read card', note({ is_read: true }), 3, 3],
    ['a counter at 0 stays at 0', note(), 0, 0],
  ])('%s', async (_, n, before, after) => {
    const unread = new ObservableValue(before);
    card.cameIntoView(n, { projectId: 1, totalUnread: unread });
    await new Promise((r) => setTimeout(r, 40));
    expect(unread.get()).toBe(after);
    expect(marks()).toEqual(before === 0 ? [2] : []);
  });

  it('sends status 3 and an event on every opening, read or not, and leaves the counter alone', async () => {
    const n = note({ is_read: true });
    const unread = new ObservableValue(4);
    for (let i = 0; i < 3; i++) card.opened(n, { projectId: 1, totalUnread: unread });
    await sent(6);
    expect(marks()).toEqual([3, 3, 3]);
    expect(events()).toHaveLength(3);
    expect(unread.get()).toBe(4);
  });

  it('keeps the notification read when the service refuses the mark', async () => {
    stub.fail('PUT project/1/notifications/', 500, 5);
    const n = note();
    await expect(card.markNotificationAsRead(n, 1, 3)).rejects.toThrow();
    expect(n.is_read).toBe(true);
    // The card's own paths swallow the failure.
    card.opened(n, { projectId: 1 });
    await sent(2);
  });
});
