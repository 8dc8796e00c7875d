import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { STATE_TABLE as STATES } from '../root/states';
import type { Shortcut, StateName } from '../services/screens';
import { Header } from './Header';

afterEach(cleanup);

function renderHeader(state: StateName, showMenu = false) {
  const pressed: string[] = [];
  const { leftIcon, shortcuts } = STATES[state];
  render(
    <Header
      leftIcon={leftIcon}
      shortcuts={shortcuts}
      showMenu={showMenu}
      onToggleMenu={() => pressed.push('toggle')}
      onBack={() => pressed.push('back')}
      onShortcut={(s: Shortcut) => pressed.push(s.name)}
    />,
  );
  const header = within(screen.getByRole('banner'));
  const buttons = () => header.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
  return { header, buttons, pressed };
}

describe('header bar', () => {
  it.each([
    ['dashboard', ['Open menu', 'Refresh', 'Filter'], ['toggle', 'refresh', 'filter']],
    ['notifications', ['Open menu'], ['toggle']],
    ['about', ['Open menu'], ['toggle']],
    ['kpi', ['Back'], ['back']],
    ['plans', ['Back'], ['back']],
    ['planDetails', ['Back'], ['back']],
  ] as const)('%s shows %j, whose presses do %j', (state, labels, actions) => {
    const { header, buttons, pressed } = renderHeader(state);
    expect(buttons()).toEqual(labels);
    expect(header.getByRole('img', { name: 'Plovan' })).toBeTruthy();
    for (const b of header.getAllByRole('button')) fireEvent.click(b);
    expect(pressed).toEqual(actions);
  });

  it.each([
    ['kpi', true],
    ['plans', true],
    ['planDetails', false],
  ] as const)('on %s the back button is the large circular one: %s', (state, big) => {
    const { header } = renderHeader(state);
    expect(header.getByRole('button', { name: 'Back' }).classList.contains('big-back')).toBe(big);
  });

  it('marks the dashboard shortcuts with their images', () => {
    renderHeader('dashboard');
    expect(screen.getByTestId('refresh-icon').getAttribute('aria-label')).toBe('Refresh');
    expect(screen.getByTestId('filter-icon').getAttribute('aria-label')).toBe('Filter');
  });

  it('while the menu is shown: only the close button and the logo', () => {
    const { header, buttons, pressed } = renderHeader('dashboard', true);
    expect(buttons()).toEqual(['Close menu']);
    expect(header.getByRole('img', { name: 'Plovan' })).toBeTruthy();
    fireEvent.click(header.getByRole('button', { name: 'Close menu' }));
    expect(pressed).toEqual(['toggle']);
  });
});
