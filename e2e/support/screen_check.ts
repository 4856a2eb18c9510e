import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** The WCAG 2.2 A and AA rules of axe. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Axe keeps the name of a dialog among its best practices, not its WCAG rules; a screen reader
 * still opens an unnamed dialog with nothing to say, so it is checked with them.
 */
const alsoChecked = ['aria-dialog-name'];

const contrastRule = 'color-contrast';

/** One rule that a screen breaks, with the elements that break it. */
export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly elements: readonly string[];
}

/** How a look of the app is checked: whether its colour contrast is the operator's to keep. */
export interface LookUnderCheck {
  readonly name: string;
  /** The operator's colours fall short of the contrast ratio: counted and listed, not failed. */
  readonly contrastListed: boolean;
  /** Attach a screenshot of each screen checked. */
  readonly screenshots: boolean;
}

/**
 * The accessibility check of the screens of one journey: axe on the whole page as it shows,
 * every violation a failure of the journey, except colour contrast where the look lists it.
 */
export class ScreenCheck {
  /** Colour contrast violations per screen, in the order checked. */
  private readonly contrast: { screen: string; elements: number }[] = [];

  constructor(
    private readonly page: Page,
    private readonly look: LookUnderCheck,
  ) {}

  /** Runs axe over what shows now, named `screen` in the results. */
  async check(screen: string): Promise<void> {
    // A page sliding in or a dialog fading in mixes colours that are in neither look.
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    const results = await new AxeBuilder({ page: this.page })
      .options({
        runOnly: { type: 'tag', values: wcagTags },
        rules: Object.fromEntries(alsoChecked.map((rule) => [rule, { enabled: true }])),
      })
      .analyze();
    const violations: Violation[] = results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      elements: violation.nodes.map((node) => node.target.join(' ')),
    }));
    const contrast = violations.find((violation) => violation.rule === contrastRule);
    if (this.look.contrastListed) {
      this.contrast.push({ screen, elements: contrast?.elements.length ?? 0 });
    }
    expect
      .soft(
        violations.filter(
          (violation) => !(this.look.contrastListed && violation.rule === contrastRule),
        ),
        `axe on ${screen} (${this.look.name})`,
      )
      .toEqual([]);
    if (this.look.screenshots) {
      const path = test.info().outputPath(`${screen.replace(/[^\p{L}\p{N}]+/gu, '_')}.png`);
      await this.page.screenshot({ path });
      await test.info().attach(screen, { path, contentType: 'image/png' });
    }
  }

  /** Attaches the colour contrast counts of the screens checked, where the look lists them. */
  async attachContrastCounts(): Promise<void> {
    if (!this.look.contrastListed) return;
    const body = this.contrast.map(({ screen, elements }) => `${elements}\t${screen}`).join('\n');
    await test.info().attach('colour-contrast.txt', { body, contentType: 'text/plain' });
    console.log(`colour contrast, elements per screen (${this.look.name}):\n${body}`);
  }
}
