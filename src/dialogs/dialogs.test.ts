import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from '../platform/back-button';
import { createDialogs, DIALOG_BACK_BUTTON_PRIORITY } from './dialogs';

function setup() {
  const backButton = new BackButtonRegistry();
  const dialogs = createDialogs({ backButton });
  const top = () => dialogs.open.get()[dialogs.open.get().length - 1];
  return { backButton, dialogs, top };
}

describe('dialog frames', () => {
  it.each([
    ['sheet', 'close', 'fulfilled'],
    ['sheet', 'dismiss', 'rejected'],
    ['popup', 'close', 'fulfilled'],
    ['popup', 'dismiss', 'rejected'],
  ] as const)(
    '%s %s: removed from the screen when the caller hears the outcome (%s)',
    async (kind, how, outcome) => {
      const { dialogs, top, backButton } = setup();
      const promise =
        kind === 'sheet' ? dialogs.customModal.show('thing', { a: 1 }) : dialogs.customPopup.show('thing');
      expect(top()).toMatchObject({ component: 'thing', kind });
      let seenOpen: number | undefined;
      const settled = promise.then(
        (v) => ((seenOpen = dialogs.open.get().length), { outcome: 'fulfilled', v }),
        (v) => ((seenOpen = dialogs.open.get().length), { outcome: 'rejected', v }),
      );
      top().frame[how]('R');
      top()?.frame.close('again'); // settles once; nothing left to act on
      expect(await settled).toEqual({ outcome, v: 'R' });
      expect(seenOpen).toBe(0);
      expect(backButton.size).toBe(0);
    },
  );

  it('hands the caller props to a sheet unchanged and none to a pop-up', () => {
    const { dialogs } = setup();
    const props = { url: 'https://x/' };
    void dialogs.customModal.show('sheetA', props);
    void dialogs.customPopup.show('popB');
    const [sheet, popup] = dialogs.open.get();
    expect(sheet.props).toBe(props);
    expect(sheet.frame.props).toBe(props);
    expect(popup.props).toBeUndefined();
    expect(popup.frame.props).toBeUndefined();
  });

  it.each([
    [{}, true],
    [{ hardwareBackButtonClose: true }, true],
    [{ hardwareBackButtonClose: false }, false],
    [undefined, true],
  ])('sheet with props %j: back button hides it: %s; the promise stays unsettled', async (props, hides) => {
    const { dialogs, backButton } = setup();
    let appHandler = 0;
    backButton.register(100, () => appHandler++);
    // An Ionic overlay underneath registers at 100 too; the sheet's handler must beat both.
    backButton.register(100, () => appHandler++);
    let settled = false;
    dialogs.customModal.show('s', props).then(
      () => (settled = true),
      () => (settled = true),
    );
    backButton.press();
    backButton.press();
    await Promise.resolve();
    expect(dialogs.open.get().length).toBe(hides ? 0 : 1);
    expect(appHandler).toBe(hides ? 1 : 0);
    expect(settled).toBe(false);
  });

  it('a press acts on the topmost dialog only; pop-ups swallow it', () => {
    const { dialogs, backButton } = setup();
    void dialogs.customModal.show('lower');
    void dialogs.customModal.show('pin', { hardwareBackButtonClose: false });
    void dialogs.customPopup.show('question');
    backButton.press();
    expect(dialogs.open.get().map((d) => d.component)).toEqual(['lower', 'pin', 'question']);
    dialogs.open.get()[2].frame.close();
    backButton.press();
    expect(dialogs.open.get().map((d) => d.component)).toEqual(['lower', 'pin']);
    dialogs.open.get()[1].frame.close(true);
    backButton.press();
    expect(dialogs.open.get()).toEqual([]);
    expect(DIALOG_BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
  });
});
