/** @vitest-environment jsdom */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePlanPageControllers, type PlanPageControllers } from './plan_page';

function watch(controllers: PlanPageControllers) {
  const released: string[] = [];
  vi.spyOn(controllers.dayPageController, 'dispose').mockImplementation(() => void released.push('day pager'));
  vi.spyOn(controllers.weekPageController, 'dispose').mockImplementation(() => void released.push('week pager'));
  controllers.offset.stream.subscribe({ complete: () => released.push('offset closed') });
  return released;
}

describe('the plan page controllers', () => {
  it.each([
    ['mounted once', false],
    ['mounted twice by StrictMode', true],
  ])('are released when the page goes, %s, and not before', (_, strict) => {
    const { result, unmount } = renderHook(usePlanPageControllers, strict ? { wrapper: StrictMode } : {});
    const inUse = result.current;
    expect(inUse.released).toBe(false);
    const released = watch(inUse);
    unmount();
    expect(released).toEqual(['day pager', 'week pager', 'offset closed']);
    expect(inUse.released).toBe(true);
  });
});
