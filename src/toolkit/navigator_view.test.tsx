/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute, PopupRoute } from './navigator';
import { closingShieldMs, Navigator, showDialog } from './navigator_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const navigator = new NavigatorState(new PageRoute(() => <button type="button">home</button>));
  render(<Navigator navigator={navigator} />);
  return navigator;
}

describe('Navigator view', () => {
  it('closes on Escape only the popup on top, a dialog kept from beside taps included', async () => {
    const navigator = setUp();
    let below: Promise<unknown> | undefined;
    let above: Promise<unknown> | undefined;
    act(() => {
      below = showDialog(navigator, () => <button type="button">below</button>, { barrierDismissible: false });
      above = showDialog(navigator, () => <button type="button">above</button>, { barrierDismissible: false });
    });
    fireEvent.keyDown(screen.getByRole('button', { name: 'above' }), { key: 'Escape' });
    await expect(above).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    fireEvent.keyDown(screen.getByRole('button', { name: 'below' }), { key: 'Escape' });
    await expect(below).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('leaves a popup that does not close on Escape where it is', () => {
    const navigator = setUp();
    act(() => {
      void navigator.push(new PopupRoute(() => <button type="button">wait</button>, { closesOnEscape: false }));
    });
    fireEvent.keyDown(screen.getByRole('button', { name: 'wait' }), { key: 'Escape' });
    expect(navigator.routes).toHaveLength(2);
  });

  it('covers everything with a bare layer for the closing time after a page leaves', () => {
    vi.useFakeTimers();
    const navigator = setUp();
    // A popup's closing leaves no layer: what it covered takes the next tap.
    act(() => {
      void showDialog(navigator, () => <p>dialog</p>);
    });
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByTestId('closing-shield')).toBeNull();
    act(() => {
      void navigator.push(new PageRoute(() => <button type="button">save</button>));
    });
    expect(screen.queryByTestId('closing-shield')).toBeNull();
    act(() => {
      navigator.pop();
    });
    const shield = screen.getByTestId('closing-shield');
    // Drawn after every route, so that it lies over all of them.
    expect(shield.parentElement?.lastElementChild).toBe(shield);
    act(() => vi.advanceTimersByTime(closingShieldMs - 1));
    expect(screen.queryByTestId('closing-shield')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('closing-shield')).toBeNull();
  });
});
