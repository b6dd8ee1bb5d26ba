/** The screens that show the bottom bar; only the first four have an item in it. */
export const AppBottomNavItem = {
  home: 'home',
  sales: 'sales',
  inventory: 'inventory',
  settings: 'settings',
  cashExchange: 'cashExchange',
  reports: 'reports',
} as const;

export type AppBottomNavItem = (typeof AppBottomNavItem)[keyof typeof AppBottomNavItem];
