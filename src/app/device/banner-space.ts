import { BannerPlace } from './ad-types';

/**
 * Keeps the app's own controls clear of a banner: global.scss moves `ion-app`
 * off the screen's edge by these variables. A height of 0 gives the edge back.
 */
export function reserveBannerSpace(document: Document, place: BannerPlace, height: number): void {
  const style = document.documentElement.style;
  style.setProperty('--ad-banner-top', place === 'top' ? `${height}px` : '0px');
  style.setProperty('--ad-banner-bottom', place === 'bottom' ? `${height}px` : '0px');
}
