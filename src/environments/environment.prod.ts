import { settings } from './settings';

export const environment = {
  production: true,
  ...settings,
  // The published web app has no ad network and shows nothing in the ads' place.
  adPlaceholders: false,
};
