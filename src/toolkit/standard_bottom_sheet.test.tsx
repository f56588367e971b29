/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showStandardModalBottomSheet, SheetChoices } from './standard_bottom_sheet';
import { NavigatorState, PageRoute } from './navigator';
import { Navigator } from './navigator_view';
import { ManualFrameClock, setFrameClock } from './frame_clock';
import { LocalKeyboard, setKeyboardGeometry } from './keyboard';
import { BottomInsetContext } from './safe_area';

let clock: ManualFrameClock;
let keyboard: LocalKeyboard;
let navigator: NavigatorState;

beforeEach(() => {
  clock = new ManualFrameClock(10);
  setFrameClock(clock);
  keyboard = new LocalKeyboard();
  setKeyboardGeometry(keyboard);
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
});

afterEach(() => {
  cleanup();
  setFrameClock(undefined);
  setKeyboardGeometry(undefined);
  vi.restoreAllMocks();
});

function openChoices(picked: string[]): Promise<number | null> {
  navigator = new NavigatorState(
    new PageRoute(() => (
      <button type="button" data-testid="opener">
        open
      </button>
    )),
  );
  render(
    <BottomInsetContext value={20}>
      <Navigator navigator={navigator} />
    </BottomInsetContext>,
  );
  screen.getByTestId('opener').focus();
  let result: Promise<number | null> | undefined;
  act(() => {
    result = showStandardModalBottomSheet<number>({
      context: navigator,
      label: 'Source',
      builder: (close) => (
        <SheetChoices
          choices={[
            { label: 'Camera', onPress: () => (picked.push('camera'), close(0)) },
            { label: 'Album', onPress: () => (picked.push('album'), close(1)) },
          ]}
        />
      ),
    });
  });
  act(() => clock.advance(300));
  return result!;
}

describe('showStandardModalBottomSheet', () => {
  it.each([
    ['Camera', 0],
    ['Album', 1],
  ])('a tap on %s runs its action in the tap and closes the sheet with %i', async (label, value) => {
    const picked: string[] = [];
    const result = openChoices(picked);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(picked).toEqual([label.toLowerCase()]);
    act(() => clock.advance(300));
    await expect(result).resolves.toBe(value);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('bottom-sheet-barrier'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the back action', () => act(() => void navigator.pop())],
  ])('closed by %s it gives null and the focus goes back to the opener', async (_how, close) => {
    const result = openChoices([]);
    expect(screen.getByRole('dialog', { name: 'Source' }).contains(document.activeElement)).toBe(true);
    close();
    act(() => clock.advance(300));
    await expect(result).resolves.toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  it('stays where it is when the keyboard opens, and keeps the safe area free below the choices', () => {
    void openChoices([]);
    const sheet = screen.getByTestId('bottom-sheet');
    act(() => keyboard.set(300));
    expect(sheet.style.transform).toBe('translateY(calc(0% - 0px))');
    const strip = sheet.querySelector<HTMLElement>('[aria-hidden]:last-child');
    expect(strip?.style.height).toBe('20px');
  });
});
