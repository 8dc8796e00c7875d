import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppEvents } from '../common/app-events';
import { DialogHost } from '../dialogs/DialogHost';
import type { DialogsService } from '../dialogs/dialogs';
import { createDialogs } from '../dialogs/dialogs';
import { createMemoryLogger } from '../common/logger';
import { createFakeBridge } from '../platform/fake-bridge';
import { stubServices } from '../../test-support/test-services';
import { ServicesProvider } from '../services/ServicesContext';
import { createPinPromptOpener } from './pin-prompt-opener';
import { LOGIN_DIALOGS, preloadLoginDialogs } from './dialogs';

function setup(heldPin: string | null) {
  const bridge = createFakeBridge();
  let pin = heldPin;
  const signOuts: number[] = [];
  const services = stubServices({
    bridge,
    logger: createMemoryLogger(),
    events: createAppEvents(),
    dialogs: createDialogs({ backButton: bridge.backButton }),
    authentication: {
      user: { id: 1 },
      hasPin: () => pin !== null,
      validatePin: async (p: string) => (pin === null ? ((pin = p), true) : p === pin),
      unauthenticate: () => signOuts.push(1),
      onUnauthenticate: () => ({ unsubscribe() {} }),
      recordActivity() {},
    },
    router: { go: async () => true },
    data: { resetFiltersToDefault: async () => {} },
  });
  render(
    <ServicesProvider services={services}>
      <DialogHost dialogs={services.dialogs as DialogsService} components={LOGIN_DIALOGS} />
    </ServicesProvider>,
  );
  let outcome: unknown = 'pending';
  act(() => {
    void createPinPromptOpener(services.dialogs).open().then((r) => (outcome = r));
  });
  const input = () => document.querySelector<HTMLInputElement>('.pin-prompt__input')!;
  const slots = () => [...document.querySelectorAll('.pin-prompt__slot')].map((s) => s.textContent);
  const type = async (text: string) => {
    await act(async () => {
      fireEvent.change(input(), { target: { value: text } });
    });
  };
  const enter = async () => {
    await act(async () => {
      fireEvent.submit(input().form!);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { bridge, services, input, slots, type, enter, signOuts, outcome: () => outcome };
}

// The dialogs' code as an app holds it once the start is over.
beforeAll(() => preloadLoginDialogs());
afterEach(cleanup);

describe('PIN prompt sheet', () => {
  it('create mode: rules, slots, mismatch, back arrow', async () => {
    const t = setup(null);
    expect(screen.getByText('PIN Code Setup')).toBeTruthy();
    expect(screen.getByText('Create PIN Code:')).toBeTruthy();
    expect(screen.getByText('(5 Digits and/or Letters)')).toBeTruthy();
    expect(screen.queryByText('Forgot?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(document.activeElement).toBe(t.input());
    expect(t.input().maxLength).toBe(5);

    await t.type('ab1');
    expect(t.slots()).toEqual(['*', '*', '*', '', '']);
    await t.enter();
    expect(screen.getByRole('alert').textContent).toBe('Pin must have at least 1 letter and 1 digit');

    await t.type('ab12c');
    await t.enter();
    expect(screen.getByText('Re-enter PIN Code:')).toBeTruthy();
    expect(t.slots()).toEqual(['', '', '', '', '']);
    await t.type('ab12d');
    await t.enter();
    expect(screen.getByRole('alert').textContent).toBe('Code is incorrect. Please re-enter');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Create PIN Code:')).toBeTruthy();
    expect(t.input().value).toBe('');
  });

  it('ignores the back button and refocuses the input on a tap on the slots', async () => {
    const t = setup('ab12c');
    expect(screen.getByText("It's been a while,")).toBeTruthy();
    expect(screen.getByText('Good to see you again!')).toBeTruthy();
    expect(screen.getByText('Please Enter PIN code:')).toBeTruthy();
    act(() => {
      t.bridge.pressBack();
    });
    expect(document.querySelector('.custom-modal.modal-inputPinModal')).not.toBeNull();

    t.input().blur();
    await act(async () => {
      fireEvent.click(screen.getByTestId('pin-slots'));
    });
    expect(document.activeElement).toBe(t.input());
  });

  it('"Forgot?" shows its pop-up; "Logout" signs out and closes with no result', async () => {
    const t = setup('ab12c');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Forgot?' }));
    });
    const popup = document.querySelector('.custom-popup.popup-forgotPinModal')!;
    expect(popup.textContent).toContain('Forgot PIN code?');
    expect(popup.textContent).toContain("In order to reset it, you'll need to log out and log in again.");
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(t.signOuts).toEqual([1]);
    expect(t.outcome()).toBeUndefined();
    expect(document.querySelector('.custom-modal')).toBeNull();
  });
});
