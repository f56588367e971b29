/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookUpRegistration } from './early_lookup';

describe('lookUpRegistration', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('asks for the registration of the whole app, and gives nothing without a service worker', async () => {
    expect(lookUpRegistration()).toBeUndefined();
    const registration = { waiting: null };
    const getRegistration = vi.fn(async () => registration);
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration } });
    await expect(lookUpRegistration()).resolves.toBe(registration);
    expect(getRegistration).toHaveBeenCalledWith('/');
  });

  it('leaves a refusal to whoever waits for the answer, unreported until then', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const getRegistration = () => Promise.reject(new TypeError('refused'));
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration } });
    const lookup = lookUpRegistration()!;
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    await expect(lookup).rejects.toThrow('refused');
  });
});
