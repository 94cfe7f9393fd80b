// The page draws the start-up title itself before any script runs, and the app takes over with the
// same title in the same place: no frame in between shows neither, and the two frames match.
import assert from 'node:assert/strict';

const PAGE_TITLE = '#first-frame > div:first-child';
const APP_TITLE = '[data-testid="splash-title"]';

const fontLoaded = (page) =>
  page.waitForFunction(() => document.fonts.check('45px fatty'), null, { timeout: 10_000 });
const box = (page, selector) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
/** The next frame has been painted. */
const painted = (page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

export async function run({ page, baseUrl, shot }) {
  // The page alone: every script answers empty.
  await page.route('**/*.js', (route) =>
    route.fulfill({ body: '', contentType: 'application/javascript' }),
  );
  await page.goto(baseUrl);
  await fontLoaded(page);
  await painted(page);
  const pageBox = await box(page, PAGE_TITLE);
  assert.equal((await page.locator(PAGE_TITLE).textContent()).trim(), 'TAVLO');
  const pageTitle = await page.screenshot({ clip: pageBox });
  await shot('page-frame', { axe: false });
  await page.unroute('**/*.js');

  // The app: every frame from the first paint on is watched until the app's fonts have all loaded
  // (its icon font comes last), a few frames past that.
  await page.addInitScript(
    ({ pageTitle, appTitle }) => {
      window.__frames = [];
      let after = 5;
      const tick = () => {
        const el = document.querySelector(appTitle) ?? document.querySelector(pageTitle);
        const r = el?.getBoundingClientRect();
        const app = Boolean(el?.matches(appTitle));
        const font = document.fonts.check('45px fatty');
        window.__frames.push(r ? { app, font, y: r.y, x: r.x, h: r.height, w: r.width } : null);
        const icons = [...document.fonts].some(
          (f) => f.family.includes('tavlo-icons') && f.status === 'loaded',
        );
        if (app && font && icons) after -= 1;
        if (after > 0) requestAnimationFrame(tick);
        else window.__watched = true;
      };
      requestAnimationFrame(tick);
    },
    { pageTitle: PAGE_TITLE, appTitle: APP_TITLE },
  );
  await page.goto(baseUrl);
  await page.locator(APP_TITLE).waitFor();
  await fontLoaded(page);
  await painted(page);
  const appBox = await box(page, APP_TITLE);
  const appTitle = await page.screenshot({ clip: pageBox });
  await shot('app-frame');

  await page.waitForFunction(() => window.__watched, null, { timeout: 15_000 });
  const frames = await page.evaluate(() => window.__frames);
  // From the first frame that shows the title in its font on, every frame does.
  const first = frames.findIndex((f) => f?.font);
  const gaps = frames.slice(first).filter((f) => !f?.font).length;
  assert.ok(first >= 0, 'no title was ever drawn');
  assert.equal(gaps, 0, `${gaps} frames after the first title showed none, or not in its font`);
  assert.ok(
    frames.some((f) => f && !f.app),
    "the page's own title never showed",
  );
  const moved = frames
    .slice(first)
    .filter(
      (f) =>
        Math.abs(f.x - pageBox.x) >= 0.5 ||
        Math.abs(f.y - pageBox.y) >= 0.5 ||
        Math.abs(f.w - pageBox.width) >= 0.5 ||
        Math.abs(f.h - pageBox.height) >= 0.5,
    );
  assert.deepEqual(moved, [], 'frames that drew the title elsewhere');
  for (const key of ['x', 'y', 'width', 'height']) {
    assert.ok(
      Math.abs(pageBox[key] - appBox[key]) < 0.5,
      `the title moves on take-over: ${key} ${pageBox[key]} then ${appBox[key]}`,
    );
  }
  assert.ok(pageTitle.equals(appTitle), "the app's title is drawn unlike the page's");
}
