import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import { createFakeBridge } from '../platform/fake-bridge';
import type { Services } from '../services/services';
import { ServicesProvider } from '../services/ServicesContext';
import { ErrorBoundary, RENDER_FAILED_TEXT, RETRY_LABEL } from './ErrorBoundary';

afterEach(cleanup);

/** Throws while `broken.now` is true: a screen fed a value it cannot draw. */
const broken = { now: true };
function Fragile({ label }: { label: string }) {
  if (broken.now) throw new Error(`cannot draw ${label}`);
  return <p>{label} drawn</p>;
}

function setup() {
  const bridge = createFakeBridge();
  const logger = createMemoryLogger();
  const services = { bridge, logger } as unknown as Services;
  let showOther: () => void = () => {};
  function Page() {
    const [screen, setScreen] = useState('dashboard');
    showOther = () => setScreen('about');
    return (
      <>
        <button type="button">Log Out</button>
        <ErrorBoundary name="screen" resetKey={screen}>
          <Fragile label={screen} />
        </ErrorBoundary>
      </>
    );
  }
  render(
    <ServicesProvider services={services}>
      <Page />
    </ServicesProvider>,
  );
  return { bridge, logger, showOther: () => showOther() };
}

describe('error boundary', () => {
  it('shows the failure text with Retry beside what stays usable, and reports the error once', () => {
    broken.now = true;
    const t = setup();
    expect(screen.getByRole('alert').textContent).toContain(RENDER_FAILED_TEXT);
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    expect(t.bridge.callsOf('crashReporter', 'notify').map((c) => (c.args[0] as Error).message)).toEqual([
      'cannot draw dashboard',
    ]);
    expect(t.logger.lines.filter((l) => l.text.includes('render failed'))).toHaveLength(1);
  });

  it('Retry draws the content again, and fails again while it still cannot be drawn', () => {
    broken.now = true;
    const t = setup();
    fireEvent.click(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.getByRole('alert')).toBeTruthy();
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('dashboard drawn')).toBeTruthy();
    expect(t.bridge.callsOf('crashReporter', 'notify')).toHaveLength(2);
  });

  it('offers "Log Out" only where it is given one', () => {
    broken.now = true;
    let signedOut = 0;
    render(
      <ErrorBoundary name="frame" signOut={() => signedOut++}>
        <Fragile label="frame" />
      </ErrorBoundary>,
    );
    const alerts = screen.getAllByRole('alert');
    expect(alerts).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(signedOut).toBe(1);
  });

  it('another screen clears the failure', () => {
    broken.now = true;
    const t = setup();
    broken.now = false;
    act(() => t.showOther());
    expect(screen.getByText('about drawn')).toBeTruthy();
  });
});
