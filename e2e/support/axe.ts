import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/**
 * Every finding of a scan of the whole page against WCAG 2.2 A and AA, as rule and elements.
 * The scan waits for the page's transitions (a sheet sliding in, a fading backdrop) to end: a
 * colour read halfway through a fade is not the colour the user reads, and a busy machine draws
 * them slowly. The sword's slow fade-in carries no text and is not waited for.
 */
export async function findings(page: Page): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .filter((a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('.blade'))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
