/** @vitest-environment jsdom */
import { cleanup, fireEvent, render as renderScreen, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/i18n';
import { MenuType } from '../menu_type';
import { Dish, Plan } from '../model/data_model';
import { buildContextFor } from '../platform/context/build_context';
import { Locale } from '../platform/context/locale';
import { RectKey } from '../toolkit/rect';
import { WithTestPhotos } from '../testing/page_test_kit';
import { DishCell, dishHeroTag } from './menu_dish_cell';

afterEach(cleanup);

const render = (ui: ReactElement) => renderScreen(ui, { wrapper: WithTestPhotos });

const context = buildContextFor(new Locale('en', 'US'), [S.delegate], { width: 400, height: 800 });

function daysFromToday(days: number, hour = 12): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
}

const mmdd = (date: Date) =>
  `${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function dishWith(planDates: Date[]): Dish {
  const dish = new Dish(1, { name: 'Stew', type: MenuType.soup });
  dish.plans = planDates.map((date, i) => new Plan(i + 1, { date }));
  return dish;
}

describe('DishCell', () => {
  it.each([
    ['no plans', [], '0', 'none', 'none'],
    ['plans only before today', [daysFromToday(-9), daysFromToday(-2)], '2', mmdd(daysFromToday(-2)), 'none'],
    [
      'a plan early today',
      [daysFromToday(-1), daysFromToday(0, 0)],
      '2',
      mmdd(daysFromToday(-1)),
      mmdd(daysFromToday(0)),
    ],
    ['future plans', [daysFromToday(5), daysFromToday(2)], '2', 'none', mmdd(daysFromToday(2))],
  ])('with %s shows its count and last and next dates', (_name, dates, count, last, next) => {
    render(<DishCell context={context} dish={dishWith(dates)} isFlyingCopy={false} tabTitle="Soup" index={2} />);
    expect(screen.getByTestId('plan-count').textContent).toBe(count);
    expect(screen.getByTestId('last-date').textContent).toBe(`Last${last}`);
    expect(screen.getByTestId('next-date').textContent).toBe(`Next${next}`);
    expect(screen.getByTestId('dish-type').textContent).toBe('Soup');
  });

  it('writes months and days with two digits', () => {
    const dish = dishWith([new Date(2031, 2, 7, 9)]);
    render(<DishCell context={context} dish={dish} isFlyingCopy={false} tabTitle="全部" index={0} />);
    expect(screen.getByTestId('next-date').textContent).toBe('Next03-07');
  });

  it('tags its photo by view title and position and opens the dish with that tag', () => {
    const onOpen = vi.fn();
    const addButtonAction = vi.fn();
    const dish = dishWith([]);
    const key = new RectKey();
    render(
      <>
        <DishCell context={context} dish={dish} isFlyingCopy={false} tabTitle="全部" index={0} onOpen={onOpen} />
        <DishCell
          context={context}
          dish={dish}
          isFlyingCopy={false}
          tabTitle="Soup"
          index={2}
          rectKey={key}
          addButtonAction={addButtonAction}
        />
      </>,
    );
    const tags = [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')].map(
      (element) => element.dataset.heroTag,
    );
    expect(tags).toEqual(['imageHeroTag-全部-0', 'imageHeroTag-Soup-2']);
    expect(dishHeroTag('Soup', 2)).toBe('imageHeroTag-Soup-2');
    fireEvent.click(screen.getAllByTestId('dish-cell')[0]!);
    expect(onOpen).toHaveBeenCalledWith('imageHeroTag-全部-0', dish);
    // Join reports the cell's own key; without a key it does nothing.
    fireEvent.click(screen.getAllByTestId('join-button')[1]!);
    fireEvent.click(screen.getAllByTestId('join-button')[0]!);
    expect(addButtonAction.mock.calls).toEqual([[key, dish]]);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('as the flying copy has no hero, no press and the size of the cell plus one', () => {
    const rect = { left: 0, top: 0, right: 300, bottom: 120, width: 300, height: 120 };
    const { container } = render(<DishCell context={context} dish={dishWith([])} rect={rect} isFlyingCopy />);
    expect(container.querySelector('[data-hero-tag]')).toBeNull();
    expect(screen.getByTestId('flying-cell').getAttribute('role')).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['301px', '121px']);
  });
});
