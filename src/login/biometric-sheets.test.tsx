import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { DialogHost } from '../dialogs/DialogHost';
import { createDialogs } from '../dialogs/dialogs';
import { BackButtonRegistry } from '../platform/back-button';
import { BIOMETRIC_LOCK_COMPONENT, BIOMETRIC_OFFER_COMPONENT } from './biometric-unlock';
import { LOGIN_DIALOGS, preloadLoginDialogs } from './dialogs';

// The dialogs' code as an app holds it once the start is over.
beforeAll(() => preloadLoginDialogs());
afterEach(cleanup);

function host() {
  const dialogs = createDialogs({ backButton: new BackButtonRegistry() });
  render(<DialogHost dialogs={dialogs} components={LOGIN_DIALOGS} />);
  return dialogs;
}

it.each([
  ['Use Face ID', true],
  ['Not now', false],
])('the offer names the biometry; "%s" answers %s', async (button, answer) => {
  const dialogs = host();
  let shown!: Promise<unknown>;
  act(() => {
    shown = dialogs.customModal.show(BIOMETRIC_OFFER_COMPONENT, { biometryName: 'Face ID' });
  });
  expect(screen.getByRole('heading', { name: 'Unlock with Face ID' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: button }));
  expect(await shown).toBe(answer);
});

it('the cover hides the app until the attempt is over, then goes by itself', async () => {
  const dialogs = host();
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  let shown!: Promise<unknown>;
  act(() => {
    shown = dialogs.customModal.show(BIOMETRIC_LOCK_COMPONENT, {
      biometryName: 'Touch ID',
      done,
      hardwareBackButtonClose: false,
    });
  });
  expect(screen.getByRole('status').textContent).toBe('Unlocking with Touch ID…');
  await act(async () => finish());
  await shown;
  expect(screen.queryByRole('status')).toBeNull();
});
