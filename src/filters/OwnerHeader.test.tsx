import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OwnerHeader } from './OwnerHeader';

afterEach(cleanup);

describe('OwnerHeader', () => {
  it.each([
    ['https://cdn.example.test/ann.png', 'https://cdn.example.test/ann.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['not a url', null],
  ])('shows the picture %s only when it is an http(s) address', (picture, shown) => {
    const { container } = render(
      <OwnerHeader picture={picture} name="Ann Lee">
        <p>Revenue grew</p>
      </OwnerHeader>,
    );
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('Revenue grew')).toBeTruthy();
  });
});
