import { AdClient, AdConsent, BannerRequest } from './ad-types';
import { reserveBannerSpace } from './banner-space';

const BANNER_HEIGHT = 50;
/** The browser has no consent to ask for: ads may be requested, and there are no choices to offer. */
const CONSENT: AdConsent = { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false };

/**
 * The browser has no ad network: this draws labelled placeholders where the ads
 * would appear, so that the layout and the flow around them can be seen and tested.
 */
export class PlaceholderAdClient implements AdClient {
  private banner?: HTMLElement;
  private ready = false;

  constructor(private readonly document: Document) {}

  async start(): Promise<AdConsent> {
    return CONSENT;
  }

  async showPrivacyOptions(): Promise<AdConsent> {
    return CONSENT;
  }

  async showBanner(request: BannerRequest): Promise<void> {
    this.banner ??= this.drawBanner();
    this.banner.dataset['place'] = request.place;
    // Inside the safe area, where a phone puts its banner.
    const edge =
      request.place === 'top'
        ? { top: 'env(safe-area-inset-top)', bottom: '' }
        : { top: '', bottom: 'env(safe-area-inset-bottom)' };
    Object.assign(this.banner.style, edge);
    reserveBannerSpace(this.document, request.place, BANNER_HEIGHT);
  }

  async prepareInterstitial(): Promise<void> {
    this.ready = true;
  }

  async isInterstitialReady(): Promise<boolean> {
    return this.ready;
  }

  async showInterstitial(): Promise<void> {
    if (!this.ready) throw new Error('no interstitial loaded');
    this.ready = false;
    this.drawInterstitial();
  }

  private drawBanner(): HTMLElement {
    const banner = this.element('div', 'ad-placeholder-banner', 'Ad placeholder · banner', {
      position: 'fixed',
      left: '0',
      right: '0',
      height: `${BANNER_HEIGHT}px`,
      zIndex: '10',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'repeating-linear-gradient(45deg, #eceff1 0 10px, #cfd8dc 10px 20px)',
      color: '#37474f',
      font: '600 14px/1 system-ui, sans-serif',
    });
    banner.setAttribute('role', 'complementary');
    banner.setAttribute('aria-label', 'Ad placeholder');
    this.document.body.append(banner);
    return banner;
  }

  private drawInterstitial(): void {
    const overlay = this.element('div', 'ad-placeholder-interstitial', '', {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: '#263238',
      color: '#eceff1',
      font: '600 18px/1.4 system-ui, sans-serif',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Ad placeholder');
    const label = this.element('p', 'ad-placeholder-label', 'Ad placeholder · interstitial', { margin: '0' });
    const close = this.element('button', 'ad-placeholder-close', 'Close', {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top))',
      right: '12px',
      padding: '8px 16px',
      border: '1px solid #eceff1',
      borderRadius: '4px',
      background: 'transparent',
      color: 'inherit',
      font: 'inherit',
    });
    close.setAttribute('type', 'button');
    close.addEventListener('click', () => overlay.remove());
    overlay.append(label, close);
    this.document.body.append(overlay);
  }

  private element(tag: string, className: string, text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
    const el = this.document.createElement(tag);
    el.className = className;
    el.textContent = text;
    Object.assign(el.style, style);
    return el;
  }
}
