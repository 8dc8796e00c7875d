import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BackButtonRegistry } from '../platform/back-button';
import { DialogHost, type DialogComponentProps } from './DialogHost';
import { createDialogs } from './dialogs';
import { createMemoryLogger } from '../common/logger';

function Echo({ close, props }: DialogComponentProps<string>) {
  return (
    <button type="button" onClick={() => close(`done:${String(props?.label ?? 'none')}`)}>
      {`echo ${String(props?.label ?? 'none')}`}
    </button>
  );
}
const components = { echo: Echo };

afterEach(cleanup);

it('renders sheets and pop-ups by name, hands props to sheets only, and fails unknown names', async () => {
  const dialogs = createDialogs({ backButton: new BackButtonRegistry() });
  const logger = createMemoryLogger();
  render(<DialogHost dialogs={dialogs} components={components} logger={logger} />);

  let sheet!: Promise<string>;
  let popup!: Promise<string>;
  let unknown!: Promise<unknown>;
  act(() => {
    sheet = dialogs.customModal.show<string>('echo', { label: 'A' });
    popup = dialogs.customPopup.show<string>('echo');
  });
  expect(document.querySelector('.custom-modal.modal-echo')?.textContent).toBe('echo A');
  expect(document.querySelector('.custom-popup.popup-echo')?.textContent).toBe('echo none');

  fireEvent.click(screen.getByText('echo none'));
  fireEvent.click(screen.getByText('echo A'));
  expect(await Promise.all([sheet, popup])).toEqual(['done:A', 'done:none']);
  expect(document.querySelector('[role="dialog"], [role="alertdialog"]')).toBeNull();

  act(() => {
    unknown = dialogs.customModal.show('nothing-registered');
  });
  await expect(unknown).rejects.toThrow('nothing-registered');
  expect(dialogs.open.get()).toEqual([]);
  expect(logger.lines.map((l) => l.level)).toEqual(['error']);
});

function Titled({ close, titleId }: DialogComponentProps<void>) {
  return (
    <div>
      <h2 id={titleId}>Forgot PIN code?</h2>
      <button type="button" onClick={() => close()}>
        Logout
      </button>
    </div>
  );
}

it('names each frame by its title, shuts out the app behind it, and lets Escape dismiss only what may close', async () => {
  const dialogs = createDialogs({ backButton: new BackButtonRegistry() });
  render(
    <>
      <button type="button">Behind</button>
      <DialogHost dialogs={dialogs} components={{ titled: Titled }} />
    </>,
  );
  let prompt!: Promise<void>;
  let question!: Promise<void>;
  act(() => {
    prompt = dialogs.customModal.show<void>('titled', { hardwareBackButtonClose: false });
  });
  expect(screen.getByRole('dialog', { name: 'Forgot PIN code?' })).toBeTruthy();
  expect(screen.getByText('Behind').closest('[inert]')).not.toBeNull();

  act(() => {
    question = dialogs.customPopup.show<void>('titled');
  });
  expect(screen.getByRole('alertdialog', { name: 'Forgot PIN code?' })).toBe(document.activeElement);
  act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
  await expect(question).rejects.toThrow();

  // The sheet that ignores the back button ignores Escape too.
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
  expect(dialogs.open.get().map((d) => d.kind)).toEqual(['sheet']);
  fireEvent.click(screen.getByText('Logout'));
  await prompt;
  expect(screen.getByText('Behind').closest('[inert]')).toBeNull();
});
