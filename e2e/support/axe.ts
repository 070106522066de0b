import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/** Every finding of a scan of the whole page against WCAG 2.2 A and AA, as rule and elements. */
export async function findings(page: Page): Promise<string[]> {
  // Colours are judged once the overlays have faded in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-menu, ion-toast')].every((el) =>
      el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
    ),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
