/*
 * Exercises TabController without a pager or tab bar: arrays record what the scroller and the
 * listeners are told, first for requested pages, then for reported positions and settling.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from './tab_controller';

describe('TabController', () => {
  it('moves the pager on a tap and keeps the index within its pages', () => {
    const controller = new TabController(9);
    const asked: number[] = [];
    const indexes: number[] = [];
    controller.attachScroller((index) => asked.push(index));
    controller.onIndex(() => indexes.push(controller.index));
    controller.animateTo(3);
    // The last of nine pages is 8, so 12 becomes 8 and -1 becomes 0.
    controller.animateTo(12);
    controller.animateTo(-1);
    expect(asked).toEqual([3, 8, 0]);
    expect(indexes).toEqual([3, 8, 0]);
  });

  it('follows a swipe by position and changes the index only when it settles', () => {
    const controller = new TabController(9);
    const positions: number[] = [];
    const indexes: number[] = [];
    controller.onPosition(() => positions.push(controller.position));
    controller.onIndex(() => indexes.push(controller.index));
    for (const position of [0.2, 0.6, 0.9, 1]) controller.setPosition(position);
    expect(indexes).toEqual([]);
    controller.settle(1);
    // The index is already 1, so this repeat notifies nobody.
    controller.settle(1);
    expect(positions).toEqual([0.2, 0.6, 0.9, 1]);
    expect(indexes).toEqual([1]);
  });
});
