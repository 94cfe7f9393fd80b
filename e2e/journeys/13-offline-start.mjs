// A start with the network down: the home screen shows the no-connection sign and a disabled "Ranking".
import assert from 'node:assert/strict';

import { preparePlayer, waitForScreen } from '../lib/app.mjs';
import { serveInstalledApp, setNetwork } from '../lib/offline.mjs';

export async function run({ page, context, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Offline Olga' });
  await serveInstalledApp(page, baseUrl);
  await setNetwork(context, page, false);
  await page.goto(baseUrl);
  await page.getByTestId('splash-title').waitFor();
  assert.equal(await page.evaluate(() => navigator.onLine), false);
  await shot('splash-offline');

  await waitForScreen(page, 'Homepage');
  await page.getByTestId('offline-sign').waitFor();
  const ranking = page.getByRole('button', { name: 'Ranking', exact: true });
  assert.ok(await ranking.isDisabled(), '"Ranking" can be pressed offline');
  await ranking.click({ force: true });
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('screen-LeaderBoard').count(), 0, 'the leaderboard opened');
  for (const name of ['Trophies', 'User']) {
    assert.ok(
      await page.getByRole('button', { name, exact: true }).isEnabled(),
      `"${name}" disabled`,
    );
  }
  await shot('home-offline');

  // The sign stays for the life of this home screen, also when the network comes back.
  await setNetwork(context, page, true);
  await page.waitForTimeout(1000);
  assert.ok(await page.getByTestId('offline-sign').isVisible(), 'the sign left with the network');
  assert.ok(await ranking.isDisabled(), '"Ranking" came back before the home was made anew');
  await shot('home-network-back');
}
