/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastOverlay } from './toolkit/toast_overlay';
import { Toast } from './toast';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows each message on the overlay for a while, the newest replacing the one on view', async () => {
    vi.useFakeTimers();
    render(<ToastOverlay messages={Toast.toastStream} durationMs={2000} />);
    await act(() => Toast.showToast('Dish is added successfully.'));
    expect(screen.getByTestId('toast').textContent).toBe('Dish is added successfully.');
    act(() => void vi.advanceTimersByTime(1500));
    await act(() => Toast.showToast(''));
    expect(screen.getByTestId('toast').textContent).toBe('');
    // These 1500 ms end 3000 ms after the first message, so a timer left over from it would
    // already have removed the toast at 2000 ms. With the next 600 ms the second message has stood
    // for 2100 ms, past its own 2000 ms.
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('completes even when no overlay is listening', async () => {
    // A Subject without subscribers drops the message, and the async method still resolves with
    // undefined.
    await expect(Toast.showToast('Dish is deleted successfully.')).resolves.toBeUndefined();
  });
});
