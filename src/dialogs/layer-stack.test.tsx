import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLayerStack } from './layer-stack';

/** header | outlet (page, a menu closed by its own inert, sheet) | the dialog host */
function page() {
  document.body.innerHTML = `
    <div id="app">
      <header id="header"><button id="open-menu">Menu</button></header>
      <div id="outlet" data-layer-scope>
        <div id="screen"><h1>Screen</h1><button id="behind">Behind</button></div>
        <nav id="menu" inert><button>Main</button></nav>
        <section id="sheet"><button id="save">Save</button><button id="done">Done</button></section>
      </div>
    </div>
    <div id="host"></div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const dialog = () => {
    const el = document.createElement('div');
    el.innerHTML = '<button id="ok">OK</button><button id="cancel">Cancel</button>';
    $('host').append(el);
    return el;
  };
  return { $, dialog };
}

const inert = (...ids: string[]) => ids.filter((id) => document.getElementById(id)!.hasAttribute('inert'));
const press = (key: string, shiftKey = false) => {
  const ev = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
};
const nextMutations = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('layer stack', () => {
  it('makes inert what the topmost blocking layer covers, and gives back exactly what it took', () => {
    const { $, dialog } = page();
    const layers = createLayerStack();
    const all = ['app', 'header', 'screen', 'menu', 'sheet', 'host'];

    // The sheet covers its part of the page; the header above it stays in reach.
    const sheet = layers.open($('sheet'), { blocking: true });
    expect(inert(...all)).toEqual(['screen', 'menu']);
    expect(layers.blocking()).toBe(true);

    // A dialog over everything; the sheet under it goes out of reach with the rest.
    const box = dialog();
    const frame = layers.open(box, { blocking: true });
    expect(inert(...all)).toEqual(['app', 'menu']);
    expect(box.closest('[inert]')).toBeNull();

    frame.remove();
    expect(inert(...all)).toEqual(['screen', 'menu']);
    sheet.remove();
    // The menu's own inert was never the stack's to take away.
    expect(inert(...all)).toEqual(['menu']);
    expect(layers.blocking()).toBe(false);
  });

  it('keeps a non-blocking layer above a blocking one in reach, and ignores a blocking layer on a hidden screen', () => {
    const { $, dialog } = page();
    const layers = createLayerStack();
    const box = dialog();
    layers.open(box, { blocking: true });
    const extra = document.createElement('p');
    $('host').append(extra);
    layers.open(extra, { blocking: false });
    expect(inert('app')).toEqual(['app']);
    expect(extra.closest('[inert]')).toBeNull();

    document.body.innerHTML = '';
    const again = page();
    const hiddenLayers = createLayerStack();
    again.$('screen').hidden = true;
    hiddenLayers.open(again.$('behind'), { blocking: true });
    expect(hiddenLayers.blocking()).toBe(false);
    expect(inert('app', 'header', 'sheet')).toEqual([]);
  });

  it('puts what mounts beside an open blocking layer out of reach too', async () => {
    const { $, dialog } = page();
    const layers = createLayerStack();
    layers.open(dialog(), { blocking: true });
    const late = document.createElement('main');
    document.body.insertBefore(late, $('host'));
    await nextMutations();
    expect(late.hasAttribute('inert')).toBe(true);
  });

  it('moves focus into a layer and back to the control that opened it', () => {
    const { $ } = page();
    const layers = createLayerStack();
    $('open-menu').focus();
    const sheet = layers.open($('sheet'), { blocking: true, focus: 'first' });
    expect(document.activeElement).toBe($('save'));
    $('done').focus();
    sheet.remove();
    expect(document.activeElement).toBe($('open-menu'));

    // Focus that the user moved elsewhere meanwhile stays there.
    const bar = layers.open($('sheet'), { blocking: false, focus: 'stay' });
    expect(document.activeElement).toBe($('open-menu'));
    $('behind').focus();
    bar.remove();
    expect(document.activeElement).toBe($('behind'));
  });

  it('finds its way back to an opener that lost focus while its request ran', () => {
    const { $, dialog } = page();
    const layers = createLayerStack();
    const stop = layers.followFocus(document);
    const button = $('behind') as HTMLButtonElement;
    button.focus();
    button.disabled = true;
    button.blur();
    const frame = layers.open(dialog(), { blocking: true, focus: 'first' });
    button.disabled = false;
    frame.remove();
    expect(document.activeElement).toBe(button);
    stop();
  });

  it('with the opener gone, focus goes where the layer names, else into the layer still on top', () => {
    const { $, dialog } = page();
    const layers = createLayerStack();
    layers.open($('sheet'), { blocking: true, focus: 'first' });
    const opener = $('save');
    const box = dialog();
    const frame = layers.open(box, { blocking: true, focus: 'self', returnFocus: () => $('done') });
    expect(document.activeElement).toBe(box);
    opener.remove();
    frame.remove();
    expect(document.activeElement).toBe($('done'));

    const second = layers.open(dialog(), { blocking: true, focus: 'first' });
    $('done').remove();
    second.remove();
    // The sheet is on top again and has no control left: it takes focus itself.
    expect(document.activeElement).toBe($('sheet'));
  });

  it('Escape closes the topmost layer only; one that cannot close holds it; nothing open lets it pass', () => {
    const { $, dialog } = page();
    const layers = createLayerStack();
    const closeSheet = vi.fn();
    const sheet = layers.open($('sheet'), { blocking: false, close: closeSheet });
    const prompt = layers.open(dialog(), { blocking: true });

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(closeSheet).not.toHaveBeenCalled();

    prompt.remove();
    press('Escape');
    expect(closeSheet).toHaveBeenCalledTimes(1);

    sheet.remove();
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('a layer opened behind the topmost blocking one stays behind it', () => {
    const { $, dialog } = page();
    const layers = createLayerStack();
    const closeDialog = vi.fn();
    const closeBar = vi.fn();
    layers.open(dialog(), { blocking: true, close: closeDialog });
    layers.open($('sheet'), { blocking: false, close: closeBar });
    expect(inert('app')).toEqual(['app']);
    press('Escape');
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeBar).not.toHaveBeenCalled();
  });

  it('Tab and Shift+Tab wrap inside what a blocking layer leaves in reach', () => {
    const { dialog } = page();
    const layers = createLayerStack();
    const box = dialog();
    const [ok, cancel] = box.querySelectorAll('button');
    layers.open(box, { blocking: true, focus: 'first' });
    expect(document.activeElement).toBe(ok);
    const seen = [1, 2, 3].map(() => (press('Tab'), document.activeElement));
    expect(seen).toEqual([cancel, ok, cancel]);
    press('Tab', true);
    press('Tab', true);
    expect(document.activeElement).toBe(cancel);

    // Focus dropped to the page comes back in on the next Tab.
    (document.activeElement as HTMLElement).blur();
    press('Tab');
    expect(document.activeElement).toBe(ok);
  });
});
