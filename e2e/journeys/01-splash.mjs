// The app loads at a phone-sized viewport and shows its title in the display font.
import assert from 'node:assert/strict';

export async function run({ page, baseUrl, shot }) {
  // The splash lasts its 2 s from the page's first frame: on a busy machine the app's own splash
  // may give way to the next screen within a few frames, so the page itself notes the first frame
  // that lays out the app's title.
  await page.addInitScript(() => {
    const look = () => {
      const el = document.querySelector('[data-testid="splash-title"]');
      if (el && el.getBoundingClientRect().width > 0) {
        window.__splashTitleShown = true;
        // Its family as drawn then: the splash may have given way by the time the test asks.
        window.__splashTitleFamily = getComputedStyle(el).fontFamily;
        window.__splashTitleText = el.textContent;
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__splashTitleShown === true, null, { timeout: 20_000 });
  await page.waitForFunction(() => document.fonts.check('45px fatty'), null, { timeout: 10_000 });
  assert.equal(await page.evaluate(() => window.__splashTitleText), 'TAVLO');
  const family = await page.evaluate(() => window.__splashTitleFamily);
  assert.match(family, /fatty/);
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
  assert.ok(
    loaded.some((f) => /fatty/.test(f)),
    `display font not loaded: ${loaded}`,
  );
  assert.ok(
    loaded.some((f) => /tavlo-icons/.test(f)),
    `icon font not loaded: ${loaded}`,
  );
  await page
    .getByTestId('splash-animation')
    .locator('svg')
    .waitFor({ state: 'attached', timeout: 10_000 });
  await page.waitForTimeout(500);
  await shot('splash');
}
