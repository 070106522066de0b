import { settings } from './settings';

// Build-time settings. The production build swaps in environment.prod.ts.
export const environment = {
  production: false,
  ...settings,
};
