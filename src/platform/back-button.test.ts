// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BackButtonRegistry, createIonicBackButton } from './back-button';
import type { BackButtonBridge } from './bridge';

/** What Ionic does on a `backbutton` event: collect registrations, run the highest (last among equals). */
function pressLikeIonic(): void {
  const entries: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => entries.push({ priority, handler }) },
    }),
  );
  let best: (typeof entries)[number] | undefined;
  for (const e of entries) if (!best || e.priority >= best.priority) best = e;
  best?.handler(() => {});
}

type Registrations = Array<[name: string, priority: number]>;

const cases: Array<{ title: string; registrations: Registrations; winner: string }> = [
  {
    title: 'the highest priority runs',
    registrations: [
      ['sheet', 101],
      ['app', 100],
      ['menu', 99],
    ],
    winner: 'sheet',
  },
  {
    title: 'among equal priorities the last registered runs',
    registrations: [
      ['app', 100],
      ['popup', 100],
    ],
    winner: 'popup',
  },
  {
    title: 'a lower priority registered later does not win',
    registrations: [
      ['app', 100],
      ['late', 1],
    ],
    winner: 'app',
  },
];

describe.each([
  {
    kind: 'the registry',
    make: (): BackButtonBridge => new BackButtonRegistry(),
    press: (b: BackButtonBridge) => void (b as BackButtonRegistry).press(),
  },
  {
    kind: "Ionic's ionBackButton event",
    make: () => createIonicBackButton(document),
    press: () => pressLikeIonic(),
  },
])('back button through $kind', ({ make, press }) => {
  it.each(cases)('$title', ({ registrations, winner }) => {
    const bridge = make();
    const ran: string[] = [];
    const offs = registrations.map(([name, priority]) => bridge.register(priority, () => ran.push(name)));
    press(bridge);
    offs.forEach((off) => off());
    expect(ran).toEqual([winner]);
  });

  it('forgets a handler once it is unregistered, and nothing runs when none is left', () => {
    const bridge = make();
    const ran: string[] = [];
    const offApp = bridge.register(100, () => ran.push('app'));
    const offSheet = bridge.register(101, () => ran.push('sheet'));
    offSheet();
    press(bridge);
    offApp();
    press(bridge);
    expect(ran).toEqual(['app']);
  });
});

it('the registry tells whether a press found a handler', () => {
  const registry = new BackButtonRegistry();
  expect(registry.press()).toBe(false);
  registry.register(0, () => {});
  expect(registry.press()).toBe(true);
});
