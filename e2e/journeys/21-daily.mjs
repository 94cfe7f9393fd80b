// Daily: a won daily game marks today with "✓" and raises the month's count by one; the won day is
// stored once and the heart it cost is gone.
import assert from 'node:assert/strict';

import { waitForScreen } from '../lib/app.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import { EASY_TAVLO, badgeOf, dailyFor, openHome, preparePlayer, stored } from '../lib/player.mjs';

const two = (n) => String(n).padStart(2, '0');
const text = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export async function run({ page, baseUrl, shot }) {
  const now = new Date();
  const today = text(now);
  // A day won earlier this month (when there is one) and one of another year's same month, which
  // must not count.
  const earlier = now.getDate() > 1 ? [text(new Date(now.getFullYear(), now.getMonth(), 1))] : [];
  const lastYear = text(new Date(now.getFullYear() - 1, now.getMonth(), 1));
  const wonBefore = [...earlier, lastYear];
  await preparePlayer(page, {
    name: 'Daily Dan',
    values: { dailyChallengeTavlo: dailyFor(EASY_TAVLO), dailyWonChallengesTavlo: wonBefore },
  });
  await openHome(page, baseUrl);
  await page.getByTestId('home-Daily').click();
  await waitForScreen(page, 'DailyScreen');
  const count = page.getByTestId('monthly-trophy').getByText(/ \/ 20$/);
  await count.waitFor();
  assert.equal(await count.textContent(), `${earlier.length} / 20`);
  const todayCell = page.getByTestId(`day-${today}`);
  assert.equal((await todayCell.textContent()).trim(), String(now.getDate()));
  assert.equal(await badgeOf(page.getByTestId('hearts')), 5);
  await shot('daily-before');

  // A daily game plays the setup its seed draws, which the scripted hand may not win: it plays
  // again, a heart each time, until it wins.
  let games = 0;
  for (let won = false; !won; ) {
    assert.ok(games < 4, 'no daily game won in four');
    await page.getByTestId('play').click();
    await waitForScreen(page, 'Game');
    await playTavloToEnd(page, { maxMoves: 400 });
    games += 1;
    won = (await page.getByTestId('end-title').textContent()) === 'Winner';
    if (won) await shot('daily-won');
    // A daily game publishes nothing, so the button reads "Exit"; a lost one offers "Exit" too.
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await waitForScreen(page, 'DailyScreen');
    await page.getByTestId('screen-Game').waitFor({ state: 'detached' });
  }
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent.trim() === '✓',
    `day-${today}`,
  );
  assert.equal(await count.textContent(), `${earlier.length + 1} / 20`);
  assert.equal(await badgeOf(page.getByTestId('hearts')), 5 - games);
  assert.deepEqual(await stored(page, 'dailyWonChallengesTavlo'), [...wonBefore, today]);
  await shot('daily-after');

  // Last month counts its own days only; back on this month, today keeps its mark.
  const title = page.getByTestId('calendar-title');
  const thisMonth = await title.textContent();
  await page.locator('[data-testid$="leftArrow"]').click();
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="calendar-title"]')?.textContent !== before,
    thisMonth,
  );
  // Last month holds no won day (the one of last year is twelve months back).
  await page.getByTestId('monthly-trophy').getByText('0 / 20', { exact: true }).waitFor();
  await shot('daily-previous-month');
  await page.locator('[data-testid$="rightArrow"]').click();
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="calendar-title"]')?.textContent === before,
    thisMonth,
  );
  await count.waitFor();
  assert.equal(await count.textContent(), `${earlier.length + 1} / 20`);
  assert.equal((await todayCell.textContent()).trim(), '✓');
}
