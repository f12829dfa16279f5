import { stagiaireOf } from './support/demoData';
import { expect, openLogin, signIn, test } from './support/fixtures';

/** Badr Ouahbi, ID201: today's geolocation session of his group is running on the campus. */
const badr = { identifier: 'STG3001', password: 'stagiaire123', role: 'stagiaire' } as const;
const chosen = 'Badr#Secret-2025';

/** What the app's development log writes in place of a credential. */
const MASK = '********';

test('no password, token or Authorization value reaches a log line of a whole journey', async ({
  page,
  context,
  server,
  serverLog,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  const tokenReads: Promise<string>[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/auth/login') || response.status() !== 200) return;
    tokenReads.push(response.json().then((body: { token: string }) => body.token));
  });

  // Sign in and mark the presence by position, a few metres from the session's place.
  const groupe = stagiaireOf(server, badr.identifier).groupe_id;
  const seance = server.store
    .seancesOfGroupe(groupe)
    .find((s) => s.statut === 'en_cours' && s.type_pointage === 'geolocalisation');
  if (!seance) throw new Error('no running geolocation session of ID201 in the demo data');
  await context.setGeolocation({
    latitude: seance.latitude! + 10 / 111_195,
    longitude: seance.longitude!,
  });
  await openLogin(page, server);
  await signIn(page, badr);
  await expect(page.getByTestId('stagiaire-home')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId(`mark-presence-${seance.id}`).click();
  const marked = page.getByTestId('presence-dialog');
  await expect(marked).toContainText('Presence Marked!');
  await marked.getByTestId('presence-dialog-ok').click();

  // Change the password on the profile, then sign out and in again with the new one.
  await page.getByTestId('stagiaire-tab-profile').click();
  await page.getByTestId('profile-change-password').click();
  await page.getByTestId('change-password-old').fill(badr.password);
  await page.getByTestId('change-password-new').fill(chosen);
  await page.getByTestId('change-password-confirmation').fill(chosen);
  await page.getByTestId('change-password-update').click();
  await expect(page.getByTestId('message-bar-text')).toHaveText('Password changed successfully');
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await signIn(page, { ...badr, password: chosen });
  await expect(page.getByTestId('stagiaire-home')).toBeVisible({ timeout: 15_000 });

  const tokens = await Promise.all(tokenReads);
  expect(tokens).toHaveLength(2);
  // Long lines are wrapped with an indent: joined again, a value cut in two is found too.
  const joined = consoleLines.map((message) => message.replace(/\n {4}/g, ''));
  // The journey was logged on both sides, credentials masked, so an empty log proves nothing.
  const browserLog = joined.join('\n');
  expect(browserLog).toContain(`"password":"${MASK}"`);
  expect(browserLog).toContain(`"new_password":"${MASK}"`);
  expect(browserLog).toContain(`"token":"${MASK}"`);
  expect(browserLog).toContain(`"Authorization":"${MASK}"`);
  expect(serverLog.join('\n')).toMatch(/POST \/api\/stagiaire\/presences\/geo 200/);
  expect(serverLog.join('\n')).toMatch(/POST \/api\/auth\/change-password 200/);

  const secrets = [badr.password, chosen, ...tokens, ...tokens.map((t) => `Bearer ${t}`)];
  const lines = [...consoleLines, ...joined, ...serverLog];
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  // Nor any part of a token long enough to be of use.
  for (const token of tokens) {
    const pieces = Array.from({ length: token.length - 15 }, (_, i) => token.slice(i, i + 16));
    expect(lines.filter((line) => pieces.some((piece) => line.includes(piece)))).toEqual([]);
  }
});
