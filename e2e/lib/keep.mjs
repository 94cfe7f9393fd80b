// Keeping a player's progress with an email link on the emulator backend, and getting it back on
// another phone. The Authentication emulator sends no mail: it lists the links it would have sent.
import assert from 'node:assert/strict';

import { PROJECT } from './emulatorBackend.mjs';
import { waitForScreen } from './app.mjs';

/** The latest sign-in link the emulator made for `email`. */
export async function signInLinkFor(db, email, { after = 0 } = {}) {
  const url = `http://${db.auth.host}:${db.auth.port}/emulator/v1/projects/${PROJECT}/oobCodes`;
  for (let tries = 0; tries < 50; tries += 1) {
    const { oobCodes = [] } = await (await fetch(url)).json();
    const links = oobCodes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN');
    if (links.length > after) return links[links.length - 1].oobLink;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no sign-in link for ${email}`);
}

/** How many sign-in links the emulator made for `email` so far. */
export async function linksMadeFor(db, email) {
  const url = `http://${db.auth.host}:${db.auth.port}/emulator/v1/projects/${PROJECT}/oobCodes`;
  const { oobCodes = [] } = await (await fetch(url)).json();
  return oobCodes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN').length;
}

/** The app's page address that a sign-in link leads back to, with the link's code. */
export function appLinkOf(baseUrl, oobLink) {
  const target = new URL(baseUrl);
  for (const [k, v] of new URL(oobLink).searchParams)
    if (k !== 'continueUrl') target.searchParams.set(k, v);
  return target.toString();
}

/** On the user screen, keeps the progress with `email`, pasting the link the emulator made. */
export async function keepWithEmail(page, db, email) {
  const before = await linksMadeFor(db, email);
  await page.getByRole('button', { name: 'Keep my progress', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Send sign-in link', exact: true }).click();
  await page.getByTestId('keep-sent').waitFor();
  const link = await signInLinkFor(db, email, { after: before });
  await page.getByLabel('Sign-in link', { exact: true }).fill(link);
  await page.getByRole('button', { name: 'Keep with this link', exact: true }).click();
  await page.getByText('Your progress is kept with email.').waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
}

/**
 * On a fresh phone's first start, asks for a link to `email` and opens it: the start-up takes the
 * kept identity and its save in, and opens the home screen.
 */
export async function restoreWithEmail(page, baseUrl, db, email) {
  await page.goto(baseUrl);
  await waitForScreen(page, 'RegisterScreen');
  await page.getByRole('button', { name: 'Played before? Get your progress back' }).click();
  const before = await linksMadeFor(db, email);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Send sign-in link', exact: true }).click();
  await page.getByTestId('keep-sent').waitFor();
  const link = await signInLinkFor(db, email, { after: before });
  await page.goto(appLinkOf(baseUrl, link));
  await waitForScreen(page, 'Homepage');
}

/** The shared save of `uid`, parsed; null when there is none. */
export async function sharedSave(db, uid) {
  const doc = await db.readDocument('saves', uid);
  return doc ? JSON.parse(doc.save) : null;
}

/** Waits until the shared save of `uid` passes `test`. */
export async function waitForSave(db, uid, test, what, timeout = 20_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const save = await sharedSave(db, uid);
    if (save && test(save)) return save;
    assert.ok(Date.now() < end, `the shared save never showed ${what}`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** The texts of the user screen's games info panel. */
export async function gamesInfo(page, name) {
  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  await page.getByRole('button', { name: `${name}, games info`, exact: true }).click();
  const panel = page.getByTestId('user-panel');
  await panel.getByText('Games Info').waitFor();
  const text = (await panel.innerText()).replace(/\s+/g, ' ').trim();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  return text;
}
