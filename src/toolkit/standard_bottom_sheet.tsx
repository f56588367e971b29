// The standard modal bottom sheet: the keyboard-aware sheet of bottom_sheet.tsx without
// the keyboard lift, as high as its content (at most 9/16 of the screen), whose content
// closes it with a value. Every sheet but the menu's search sheet is this one. It also
// holds the usual content of such a sheet, a column of full-width choices.
import { Fragment, type ReactNode } from 'react';
import { presentBottomSheet } from '../bottom_sheet';
import type { NavigatorState } from './navigator';
import { useBottomInset } from './safe_area';
import './standard_bottom_sheet.css';

export interface StandardBottomSheetOptions<T> {
  context: NavigatorState;
  /** The content; `close(value)` closes the sheet with that value. */
  builder: (close: (value: T) => void) => ReactNode;
  /** The sheet's accessible name. */
  label?: string;
}

/**
 * Opens the sheet; completes with the value the content closed it with, or null when it
 * was closed otherwise (a tap outside, a drag down, the back action, Escape).
 */
export function showStandardModalBottomSheet<T>(options: StandardBottomSheetOptions<T>): Promise<T | null> {
  return presentBottomSheet<T>({ ...options, liftsWithKeyboard: false });
}

export interface SheetChoice {
  label: string;
  /**
   * Runs within the tap itself, before anything is awaited: a browser opens a file
   * picker only from there.
   */
  onPress: () => void;
  testId?: string;
}

/** Full-width choices 60 high, a light grey line between them, the bottom safe area below. */
export function SheetChoices({ choices }: { choices: readonly SheetChoice[] }) {
  const inset = useBottomInset();
  return (
    <div className="sl-sheet-choices">
      {choices.map((choice, index) => (
        <Fragment key={choice.label}>
          {index > 0 && <div aria-hidden className="sl-sheet-choice-rule" />}
          <button type="button" className="sl-sheet-choice" data-testid={choice.testId} onClick={choice.onPress}>
            {choice.label}
          </button>
        </Fragment>
      ))}
      <div aria-hidden className="sl-sheet-choices-inset" style={{ height: inset }} />
    </div>
  );
}
