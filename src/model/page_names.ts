// The page names of the four tabs. They stand apart from page_state so that the ads code
// can start from the Menu tab's name without importing the screens.
export const menuPageName = 'MenuPage';
export const shoppingPageName = 'ShoppingPage';
export const planPageName = 'PlanPage';
export const otherPageName = 'OtherPage';

export const tabPageNames: readonly string[] = [menuPageName, shoppingPageName, planPageName, otherPageName];
