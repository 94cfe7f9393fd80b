// The app loads at a phone-sized viewport and shows its title in the display font.
import assert from 'node:assert/strict';

export async function run({ page, baseUrl, shot }) {
  await page.goto(baseUrl);
  const title = page.getByTestId('splash-title');
  await title.waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await title.textContent(), 'TAVLO');
  await page.waitForFunction(() => document.fonts.check('45px fatty'), null, { timeout: 10_000 });
  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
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
  await page.getByTestId('splash-animation').locator('canvas').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await shot('splash');
}
