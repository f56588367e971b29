/*
 * Runs the countdown on fake timers, so thirty seconds pass at once and live intervals can be
 * counted. Each test makes its own countdown, because the shared one would carry seconds and a
 * timer over. Awaiting `resend` settles the mail's answer first; the clock is advanced after that,
 * since the interval exists only once the answer is true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown } from './resend_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The stream replays nothing, so the list starts with the first value sent after this call.
 */
function record(countdown: ResendCountdown): number[] {
  const seen: number[] = [];
  countdown.countingStream.subscribe((value) => seen.push(value));
  return seen;
}

describe('ResendCountdown', () => {
  it('counts from 30 to 0 a second at a time after a mail was sent, then stops its timer', async () => {
    const countdown = new ResendCountdown();
    expect(countdown.canResend).toBe(true);
    await countdown.resend(async () => true);
    const seen = record(countdown);
    expect(countdown.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.counting).toBe(29);
    vi.advanceTimersByTime(28_000);
    expect([countdown.counting, countdown.canResend]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect([countdown.counting, countdown.canResend]).toEqual([0, true]);
    // The tick that reaches 0 leaves the interval alive; the 31st tick finds 0, clears it and
    // sends no value.
    vi.advanceTimersByTime(1000);
    expect(countdown.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // The starting 30 went out inside `resend`, before the subscription, so the list runs from 29
    // to 0.
    expect(seen).toEqual(Array.from({ length: 30 }, (_, index) => 29 - index));
  });

  it.each([
    ['false', async () => false],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('starts no countdown on %s', async (_name, action) => {
    const countdown = new ResendCountdown();
    // `resend` resets its sending flag but lets the rejection through, so it is caught here.
    await countdown.resend(action).catch(() => {});
    expect([countdown.counting, countdown.canResend, vi.getTimerCount()]).toEqual([0, true, 0]);
  });

  it('never sends twice in one period: not while a sending runs, nor in the first second after it', async () => {
    const countdown = new ResendCountdown();
    let answer!: (sent: boolean) => void;
    const action = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = countdown.resend(action);
    // The first call marks itself as sending before it awaits, so this one is refused without
    // reaching `action`.
    expect(await countdown.resend(action)).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    vi.advanceTimersByTime(500);
    expect(await countdown.resend(action)).toBe(false);
    // 500 + 29,500 ms makes the 30th tick, where the count is 0 and sending is allowed again.
    vi.advanceTimersByTime(29_500);
    expect(await countdown.resend(async () => true)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('restarts at 30 when started again, with one timer only', async () => {
    const countdown = new ResendCountdown();
    await countdown.startReSendTimer();
    vi.advanceTimersByTime(10_000);
    await countdown.startReSendTimer();
    expect([countdown.counting, vi.getTimerCount()]).toEqual([30, 1]);
    vi.advanceTimersByTime(5000);
    expect(countdown.counting).toBe(25);
  });
});
