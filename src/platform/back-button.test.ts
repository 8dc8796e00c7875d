// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BackButtonRegistry, createDocumentBackButton } from './back-button';
import type { BackButtonBridge } from './bridge';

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

/** A back-button bridge and the way the platform presses it. */
interface Pressable {
  bridge: BackButtonBridge;
  press(): void;
}

describe.each([
  {
    kind: 'the registry',
    make: (): Pressable => {
      const registry = new BackButtonRegistry();
      return { bridge: registry, press: () => void registry.press() };
    },
  },
  {
    kind: "the document's backbutton event",
    make: (): Pressable => {
      const doc = document.implementation.createHTMLDocument();
      return { bridge: createDocumentBackButton(doc), press: () => doc.dispatchEvent(new Event('backbutton')) };
    },
  },
])('back button through $kind', ({ make }) => {
  it.each(cases)('$title', ({ registrations, winner }) => {
    const { bridge, press } = make();
    const ran: string[] = [];
    const offs = registrations.map(([name, priority]) => bridge.register(priority, () => ran.push(name)));
    press();
    offs.forEach((off) => off());
    expect(ran).toEqual([winner]);
  });

  it('forgets a handler once it is unregistered, and nothing runs when none is left', () => {
    const { bridge, press } = make();
    const ran: string[] = [];
    const offApp = bridge.register(100, () => ran.push('app'));
    const offSheet = bridge.register(101, () => ran.push('sheet'));
    offSheet();
    press();
    offApp();
    press();
    expect(ran).toEqual(['app']);
  });
});

it('the registry tells whether a press found a handler', () => {
  const registry = new BackButtonRegistry();
  expect(registry.press()).toBe(false);
  registry.register(0, () => {});
  expect(registry.press()).toBe(true);
});
