// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { afterNextPaint } from '../common/after-paint';
import { createLayerStack } from '../dialogs/layer-stack';
import { focusScreenHeading } from './screen-heading';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Once what the code under test left for after the next paint has run. */
const painted = () => new Promise<void>((done) => afterNextPaint(done));

function screenWith(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

describe('screen heading focus', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('hands focus on when a placeholder heading is replaced by the screen’s own', async () => {
    const container = screenWith('<h1>Loading</h1>');
    stop = focusScreenHeading(container, createLayerStack());
    // Not before the screen's first frame is painted.
    expect(document.activeElement).toBe(document.body);
    await painted();
    expect(document.activeElement?.textContent).toBe('Loading');
    container.innerHTML = '<h1>Notifications (3)</h1><button>Show More</button>';
    await settle();
    expect(document.activeElement?.textContent).toBe('Notifications (3)');
  });

  it('waits for a heading drawn later, and leaves focus the user moved alone', async () => {
    const container = screenWith('<button>Retry</button>');
    stop = focusScreenHeading(container, createLayerStack());
    await painted();
    expect(document.activeElement).toBe(document.body);
    container.insertAdjacentHTML('afterbegin', '<h1>Plans</h1>');
    await settle();
    expect(document.activeElement?.textContent).toBe('Plans');
    container.querySelector('button')!.focus();
    container.innerHTML = '<h1>Plans again</h1><button>Retry</button>';
    await settle();
    expect(document.activeElement).not.toBe(container.querySelector('h1'));
  });
});
