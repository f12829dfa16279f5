/*
 * Drives the app in a browser and checks what screen-reader and keyboard users get from it: names
 * and roles, selected and busy states, labels that still fit at a larger font size, the order of
 * the focus, and which layer a key reaches. The tests open the login page, mostly sign in as a
 * seeded trainer or trainee, walk to a screen by test id and compare it with expected labels kept
 * in one table per language. The helpers depend on the screen they are called from: the session
 * detail opens from the trainer home, the conflict report from the creation form. Where a key must
 * or must not send something, the server's log is read as well, because the screen alone would not
 * prove it.
 */
import type { Locator, Page } from '@playwright/test';

import type { RunningServer } from '../devserver/server';
import {
  clippedTexts,
  emulateAndroidText,
  expectReadingOrder,
  focusFromTop,
  settle,
  strayScrolls,
  tabThrough,
  type ClippedText,
  type Focused,
} from './support/a11y';
import { launchWithQrCamera } from './support/camera';
import { expect, openLogin, signIn, test } from './support/fixtures';
import { CONFLICTING_SEANCE, fillSeanceForm } from './support/seanceForm';

/**
 * With as const the role has the literal type 'formateur' instead of string, and the fields are
 * readonly, so no test can change the account for the next one.
 */
const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;
const trainee = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;

type Language = 'fr' | 'ar';

/**
 * Has to run while the page shows the language selector, which the login page does. French counts
 * as the language already in use, so nothing is clicked for it. Arabic is the only other value of
 * the type, which is why waiting for the right-to-left direction is enough; a left-to-right
 * language added to the type would need another sign that the switch is done.
 */
async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'fr') return;
  await page.getByTestId('language-selector').click();
  await page.getByTestId(`language-option-${language}`).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/** The trainer's running session of the seed (a QR-code one, with trainees already present). */
function runningSeanceId(server: RunningServer): number {
  // The id comes from the server's own store and not from the page, so no test has to hard-code
  // it. If several sessions match, the first one in the store's order is taken.
  const running = [...server.store.seances.values()].find(
    (seance) => seance.statut === 'en_cours' && seance.type_pointage === 'qrcode',
  );
  // Stops with the real cause if the seed changes; reading the id of undefined would give a far
  // less clear error.
  if (!running) throw new Error('the seed has no running QR-code session');
  return running.id;
}

/**
 * The language is picked before signing in, because the selector it uses is on the login page. It
 * returns once the home's content is visible, so callers can click on the home straight away.
 */
async function openTrainerHome(page: Page, server: RunningServer, language: Language) {
  await openLogin(page, server);
  await chooseLanguage(page, language);
  await signIn(page, trainer);
  await expect(page.getByTestId('formateur-home-content')).toBeVisible();
}

/**
 * Call it from a screen that lists the running session, such as the trainer home. first() is there
 * because a click needs exactly one element and fails if the locator matches two. Waiting for the
 * QR code as well means the focus and clipping checks that follow see the whole screen.
 */
async function openRunningDetail(page: Page, server: RunningServer) {
  const id = runningSeanceId(server);
  await page.getByTestId(`session-entry-${id}`).first().click();
  await expect(page.getByTestId('seance-detail-screen')).toBeVisible();
  await expect(page.getByTestId('seance-detail-qr')).toBeVisible();
}

/**
 * The labels the page must give in each language. Plain strings are compared whole. The labels of
 * the presence buttons end in a trainee's name, so they are patterns, and the final \S asks for at
 * least one visible character after the colon: a label with nothing after it fails. loginOrder and
 * homeOrder are also the order in which Tab must reach the controls, and their lengths set how
 * many times Tab is pressed, so a control added to a screen needs its entry here in the right
 * place.
 */
const names = {
  fr: {
    language: 'Langue: Français',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    add: 'Ajouter une séance',
    back: 'Retour',
    options: "Plus d'options",
    remove: /^Retirer présence: \S/,
    addPresence: /^Ajouter présence: \S/,
    refresh: 'Actualiser',
    logout: 'Déconnexion',
    scan: 'Scanner QR Code',
    flash: 'Flash',
    login: 'Connexion',
    endSession: 'Terminer la séance',
    loginOrder: [
      'Langue: Français',
      'Stagiaire',
      'Formateur',
      'Code étudiant',
      'Mot de passe',
      'Afficher le mot de passe',
      'Mot de passe oublié?',
      'Connexion',
    ],
    // The seed gives the trainer one running and one pending session.
    homeOrder: ['Ajouter une séance', '1 Active', '1 Pending', 'Créer une séance', 'Voir tout'],
  },
  ar: {
    language: 'اللغة: العربية',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    add: 'إضافة حصة',
    back: 'رجوع',
    options: 'المزيد من الخيارات',
    remove: /^إزالة الحضور: \S/,
    addPresence: /^إضافة الحضور: \S/,
    refresh: 'تحديث',
    logout: 'تسجيل الخروج',
    scan: 'مسح رمز QR',
    flash: 'الفلاش',
    login: 'تسجيل الدخول',
    endSession: 'إنهاء الحصة',
    loginOrder: [
      'اللغة: العربية',
      'المتدرب',
      'المدرب',
      'رمز الطالب',
      'كلمة المرور',
      'إظهار كلمة المرور',
      'نسيت كلمة المرور؟',
      'تسجيل الدخول',
    ],
    homeOrder: ['إضافة حصة', '1 Active', '1 Pending', 'إنشاء حصة', 'عرض الكل'],
  },
} as const;

// The tests are registered while the module loads, one per language. The language has to be in the
// title, as Playwright refuses two tests of the same title in one file.
for (const language of ['fr', 'ar'] as const) {
  const name = names[language];

  test(`every icon-only control has a role and a name in ${language}`, async ({ page, server }) => {
    await openLogin(page, server);
    await chooseLanguage(page, language);
    await expect(page.getByRole('button', { name: name.language, exact: true })).toBeVisible();
    const eye = page.getByTestId('login-password-toggle');
    await expect(eye).toHaveAttribute('role', 'button');
    await expect(eye).toHaveAccessibleName(name.showPassword);
    // The name says what the next press will do, not what the state is, so it must turn from show
    // to hide once the password is visible.
    await eye.click();
    await expect(eye).toHaveAccessibleName(name.hidePassword);

    await signIn(page, trainer);
    const home = page.getByTestId('formateur-home-content');
    await expect(home.getByRole('button', { name: name.add, exact: true })).toBeVisible();

    await openRunningDetail(page, server);
    const detail = page.getByTestId('seance-detail-screen');
    await expect(detail.getByRole('button', { name: name.back, exact: true })).toBeVisible();
    await expect(detail.getByRole('button', { name: name.options, exact: true })).toBeVisible();
    // Several rows can carry such a button, and toBeVisible accepts a locator with one match only,
    // hence first(). The remove buttons are on the tab of the present trainees and the add buttons
    // on that of the absent, so the tab is changed between the two checks.
    await expect(detail.getByRole('button', { name: name.remove }).first()).toBeVisible();
    await page.getByTestId('seance-detail-tab-absent').click();
    await expect(detail.getByRole('button', { name: name.addPresence }).first()).toBeVisible();
    // Returns to the home, where the stat clicked next is found.
    await detail.getByRole('button', { name: name.back, exact: true }).click();

    await page.getByTestId('stat-Pending').click();
    // The shared title bar, as on every page: its back arrow is a button.
    const filtered = page
      .getByTestId('filtered-sessions')
      .getByRole('button', { name: name.back, exact: true });
    // The button is looked up inside the filtered list, so a back button of another page still in
    // the document cannot satisfy the check.
    await expect(filtered).toBeVisible();
    await filtered.click();
    await expect(home).toBeVisible();

    await page.getByTestId('tab-history').click();
    await expect(page.getByRole('button', { name: name.refresh, exact: true })).toBeVisible();
    await page.getByTestId('tab-profile').click();
    await expect(page.getByRole('button', { name: name.logout, exact: true })).toBeVisible();
  });
}

// Nothing is reloaded between the two readings of the logout button, so a label that kept its
// first language would fail. The header on the home tab is checked as well, since it is not on the
// screen where the language was changed.
test('the names follow a change of language at once', async ({ page, server }) => {
  await openTrainerHome(page, server, 'fr');
  await page.getByTestId('tab-profile').click();
  const logout = page.getByTestId('profile-logout');
  await expect(logout).toHaveAccessibleName(names.fr.logout);
  await page.getByTestId('profile-language-ar').click();
  await expect(logout).toHaveAccessibleName(names.ar.logout);
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('header-add')).toHaveAccessibleName(names.ar.add);
});

test('the trainee home and the scan screen name their icon buttons', async ({ server }) => {
  // The page comes from this launch, with its own camera, and not from the page fixture. The test
  // therefore owns it and has to close it.
  const phone = await launchWithQrCamera('not a session code');
  try {
    const { page } = phone;
    await openLogin(page, server);
    await chooseLanguage(page, 'ar');
    await signIn(page, trainee);
    const scanner = page.getByRole('button', { name: names.ar.scan, exact: true });
    await expect(scanner).toBeVisible();
    await scanner.click();
    const screen = page.getByTestId('scan-qr');
    await expect(screen.getByRole('button', { name: names.ar.back, exact: true })).toBeVisible();
    // Expected as a switch and not as a button: a switch has an on or off state that a screen
    // reader can announce together with the name.
    const flash = screen.getByRole('switch', { name: names.ar.flash, exact: true });
    await expect(flash).toBeVisible();
  } finally {
    // Runs after a failed check too, so the launched browser does not outlive the test.
    await phone.close();
  }
});

// Icon fonts draw their glyphs from the private use areas of Unicode.
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

/** What a screen reader reads of each element: its accessibility tree, as YAML. */
async function readAloud(elements: Locator): Promise<string[]> {
  // all() does not wait: on a list still loading it would return nothing, and the glyph checks on
  // an empty list would pass without having read a card. Waiting for the first element prevents
  // that. The snapshots are taken side by side, but Promise.all keeps them in page order.
  await expect(elements.first()).toBeVisible();
  return Promise.all((await elements.all()).map((element) => element.ariaSnapshot()));
}

/** Exactly one tab of the list is selected, on the page as for a screen reader. */
async function expectSelectedTab(page: Page, testIds: readonly string[], selected: string) {
  // The unselected tabs must say 'false' outright; a tab without the attribute fails. With three
  // tabs and tab-history selected, the expected values are false, true, false.
  for (const testId of testIds) {
    await expect(page.getByTestId(testId)).toHaveAttribute(
      'aria-selected',
      String(testId === selected),
    );
  }
}

test('the page learns which tab is selected and when a button is busy', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  const roles = ['login-tab-stagiaire', 'login-tab-formateur'];
  // The trainee tab is the one selected when the login page opens, so the click on the trainer tab
  // below is a real change.
  await expectSelectedTab(page, roles, 'login-tab-stagiaire');
  await page.getByTestId('login-tab-formateur').click();
  await expectSelectedTab(page, roles, 'login-tab-formateur');
  await expect(page.getByRole('tab', { name: 'Formateur', selected: true })).toBeVisible();

  // The server's answer waits until the busy button has been seen.
  let answer!: () => void;
  // The executor runs synchronously, so answer is already set when this line ends; the ! in its
  // declaration tells the compiler as much.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Registered before the click, or the request could leave unheld. It is held before it goes out,
  // so the server knows nothing of the login while the busy state is being checked.
  await page.route('**/api/auth/login', async (route) => {
    await answered;
    await route.continue();
  });
  await page.getByTestId('login-identifier').fill(trainer.identifier);
  await page.getByTestId('login-password').fill(trainer.password);
  const submit = page.getByTestId('login-submit');
  await expect(submit).toBeEnabled();
  // Passes both when the attribute is absent and when it is 'false'; only a button that claims to
  // be busy before the click fails.
  await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  await submit.click();
  await expect(submit).toBeDisabled();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  // The button keeps its own name while it is busy, and the progress sign inside has a separate
  // one, so a screen reader still knows which button is working.
  await expect(submit).toHaveAccessibleName(names.fr.login);
  await expect(page.getByTestId('login-submit-busy')).toHaveAccessibleName('Chargement...');
  // Lets the held request go. Without this call the handler would keep waiting and the home would
  // not appear.
  answer();

  await expect(page.getByTestId('formateur-home-content')).toBeVisible();
  const homeTabs = ['tab-home', 'tab-history', 'tab-profile'];
  await expectSelectedTab(page, homeTabs, 'tab-home');
  await page.getByTestId('tab-history').click();
  await expectSelectedTab(page, homeTabs, 'tab-history');
  await page.getByTestId('tab-home').click();
  await expectSelectedTab(page, homeTabs, 'tab-home');

  await openRunningDetail(page, server);
  const detailTabs = ['seance-detail-tab-present', 'seance-detail-tab-absent'];
  await expectSelectedTab(page, detailTabs, 'seance-detail-tab-present');
  await page.getByTestId('seance-detail-tab-absent').click();
  await expectSelectedTab(page, detailTabs, 'seance-detail-tab-absent');
});

test("on both homes the tabs say which is selected, and the cards read without their icons' glyphs", async ({
  page,
  browser,
  server,
}) => {
  await openTrainerHome(page, server, 'fr');
  // The anchors limit the match to the entries themselves: session-entry-12 matches, while an id
  // with a further suffix, such as session-entry-12-title, does not.
  const entries = await readAloud(page.getByTestId(/^session-entry-\d+$/));
  // Shows that the snapshots hold real text. Otherwise the empty list expected next could simply
  // mean that nothing was read.
  expect(entries.join('\n')).toMatch(/En cours/);
  // Comparing the offending entries with an empty list, and not a boolean with true, makes a
  // failure print the entries that contain a glyph.
  expect(entries.filter((entry) => ICON_GLYPH.test(entry))).toEqual([]);

  // A second context has its own storage, so the trainee signs in here without touching the
  // trainer's sign-in on the first page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const phone = await context.newPage();
    await openLogin(phone, server);
    await signIn(phone, trainee);
    const tabs = ['home', 'history', 'progress', 'profile'].map((tab) => `stagiaire-tab-${tab}`);
    await expectSelectedTab(phone, tabs, 'stagiaire-tab-home');
    // The cards of a tab are read while that tab is open and kept under its name, so the loop at
    // the end can say which tab a glyph was found on.
    const cards: Record<string, string[]> = {
      home: await readAloud(phone.getByTestId(/^seance-card-\d+$/)),
    };
    await phone.getByTestId('stagiaire-tab-history').click();
    await expectSelectedTab(phone, tabs, 'stagiaire-tab-history');
    cards.history = await readAloud(phone.getByTestId(/^presence-card-\d+$/));
    await phone.getByTestId('stagiaire-tab-progress').click();
    await expectSelectedTab(phone, tabs, 'stagiaire-tab-progress');
    cards.progress = await readAloud(phone.getByTestId(/^module-progress-\d+$/));

    // As with the sessions above, this proves that the history cards were read with their status
    // before they are searched for glyphs.
    expect(cards.history.join('\n')).toMatch(/Present|Absent/);
    for (const [tab, read] of Object.entries(cards)) {
      expect(
        read.filter((card) => ICON_GLYPH.test(card)),
        `the ${tab} tab`,
      ).toEqual([]);
    }
  } finally {
    await context.close();
  }
});

// Android draws the user's font size from the system settings; 1.3 is its "largest" step.
test.describe('at font scale 1.3', () => {
  for (const language of ['fr', 'ar'] as const) {
    test(`no label is cut on the login, home and detail screens in ${language}`, async ({
      page,
      browser,
      server,
    }, testInfo) => {
      // The cut texts of every screen are gathered here and compared once at the end, so a single
      // run reports all the screens with a problem instead of stopping at the first.
      const cut: Record<string, ClippedText[]> = {};
      // Waits for the screen to settle, keeps a screenshot named after screen and language, and
      // records the cut texts. ownNames lists the texts that may be cut on that screen; they are
      // matched whole, so a longer label containing one of them is still reported.
      const check = async (on: Page, screen: string, ownNames: readonly string[] = []) => {
        await settle(on);
        await on.screenshot({ path: testInfo.outputPath(`${screen}-${language}-1.3.png`) });
        // The homes greet the user on one line cut with an ellipsis, by design.
        cut[screen] = (await clippedTexts(on)).filter((text) => !ownNames.includes(text.text));
      };

      // The scale is set for one page and before the login opens on it; the trainee's page further
      // down needs its own call.
      await emulateAndroidText(page, 1.3);
      await openLogin(page, server);
      await chooseLanguage(page, language);
      // The texts really grew, and the icons did not.
      const fontSize = (locator: Locator) =>
        locator.evaluate((element) => getComputedStyle(element).fontSize);
      const title = page.getByText('Kelmora', { exact: true });
      // 32 * 1.3 gives "41.6px". The size is polled since the title may be found before it has its
      // final size. The icon, read afterwards, has to stay at 22px: at the same scale it would be
      // 28.6px.
      await expect.poll(() => fontSize(title)).toBe(`${32 * 1.3}px`);
      expect(await fontSize(page.getByTestId('login-identifier-icon'))).toBe('22px');
      await check(page, 'login');
      await signIn(page, trainer);
      await expect(page.getByTestId('formateur-home-content')).toBeVisible();
      await check(page, 'trainer-home', ['Youssef El Amrani']);
      await openRunningDetail(page, server);
      await check(page, 'detail');
      await page.getByTestId('seance-detail-tab-absent').click();
      await check(page, 'detail-absent');

      // The trainee gets a fresh context with a phone's size and touch. It shares no storage with
      // the trainer's page, so the language has to be chosen again.
      const traineeContext = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
      });
      const traineePage = await traineeContext.newPage();
      await emulateAndroidText(traineePage, 1.3);
      await openLogin(traineePage, server);
      await chooseLanguage(traineePage, language);
      await signIn(traineePage, trainee);
      await expect(traineePage.getByTestId('stagiaire-home-content')).toBeVisible();
      await check(traineePage, 'trainee-home', ['yassine.alaoui@etu.kelmora.ma']);
      await traineeContext.close();

      // All five screens must be there with an empty list. A screen whose check was dropped would
      // be a missing key and fail, just as a cut label does, and the failure shows the cut texts
      // under their screen.
      expect(cut).toEqual({
        login: [],
        'trainer-home': [],
        detail: [],
        'detail-absent': [],
        'trainee-home': [],
      });
    });
  }
});

test.describe('the focus follows the reading order', () => {
  for (const language of ['fr', 'ar'] as const) {
    const name = names[language];
    // Tells the position checks from which side a row is read.
    const direction = language === 'ar' ? 'rtl' : 'ltr';

    test(`on the login screen, forwards and backwards, in ${language}`, async ({
      page,
      server,
    }) => {
      await openLogin(page, server);
      await chooseLanguage(page, language);
      await settle(page);
      await focusFromTop(page);
      const forwards = await tabThrough(page, name.loginOrder.length);
      expect(forwards.map((control) => control.name)).toEqual(name.loginOrder);
      // The comparison above proves which controls get the focus and in what order; this one uses
      // their positions, which have to agree with the reading direction.
      expectReadingOrder(forwards, direction);
      // The focus is now on the last of the eight controls, the login button, so seven steps back
      // are enough to reach the first. The expected list is the order reversed without its first
      // entry, because the login button already has the focus and is not visited again.
      const backwards = await tabThrough(page, name.loginOrder.length - 1, true);
      expect(backwards.map((control) => control.name)).toEqual(
        [...name.loginOrder].reverse().slice(1),
      );
      // Moving the focus down the page never shifts the page itself.
      expect(await strayScrolls(page)).toEqual([]);
    });

    test(`on the trainer home and the detail screen in ${language}`, async ({ page, server }) => {
      await openTrainerHome(page, server, language);
      await settle(page);
      await focusFromTop(page);
      const home = await tabThrough(page, name.homeOrder.length);
      expect(home.map((control) => control.name)).toEqual(name.homeOrder);
      // Each stop has to be something a user can press. A mere container that takes the focus
      // would fail here even if it had the expected name.
      expect(home.every((control) => control.role === 'button' || control.role === 'link')).toBe(
        true,
      );
      expectReadingOrder(home, direction);

      await openRunningDetail(page, server);
      await settle(page);
      await focusFromTop(page);
      // Four steps cover the title bar's two buttons and the two tabs, whose names are the same in
      // both languages. The focus then rests on the second tab, where the loop below goes on.
      const detail = await tabThrough(page, 4);
      expect(detail.map((control) => control.name)).toEqual([
        name.back,
        name.options,
        'Present',
        'Absent',
      ]);
      expectReadingOrder(detail, direction);
      // The present trainees' remove buttons follow, row by row, then the action bar.
      const rows: Focused[] = [];
      // Goes one Tab at a time until the end-session button has the focus. Any other control must
      // be a remove button, or the name check fails. The limit ends the loop if that button is
      // never reached: 19 rows are accepted, and the 20th fails.
      for (;;) {
        const [next] = await tabThrough(page, 1);
        if (next.name === name.endSession) break;
        expect(next.name).toMatch(name.remove);
        rows.push(next);
        expect(rows.length).toBeLessThan(20);
      }
      // Without a single row the order check below would have nothing to compare and prove
      // nothing.
      expect(rows.length).toBeGreaterThan(0);
      expectReadingOrder(rows, direction);
      // The loop stopped with the focus on the end-session button, so one step back must land on
      // the last row.
      const [before] = await tabThrough(page, 1, true);
      expect(before.name).toBe(rows[rows.length - 1].name);
    });
  }
});

test.describe('the keyboard of a browser', () => {
  test('Enter sends the login, forgot-password, first-login and change-password forms from any field', async ({
    page,
    server,
    serverLog,
  }) => {
    // This account still has the password it was issued, so signing in leads to the first-login
    // page and one account can go through all four forms.
    const issued = { identifier: 'STG1002', password: 'bienvenue123', role: 'stagiaire' } as const;
    const chosen = 'Imane2024!';
    await openLogin(page, server);

    // The login, from its first field while both are empty: the form is checked, nothing sent.
    await page.getByTestId('login-identifier').press('Enter');
    await expect(page.getByTestId('login-identifier-error')).toHaveText('Ce champ est obligatoire');
    await expect(page.getByTestId('login-password-error')).toHaveText('Ce champ est obligatoire');
    // The log is searched as one text for the login path, so a request fails the check whatever
    // its status.
    expect(serverLog.join('\n')).not.toMatch(/\/api\/auth\/login/);

    // The forgot-password form, from its first field.
    await page.getByTestId('forgot-password-link').click();
    await page.getByTestId('forgot-password-identifier').fill(issued.identifier);
    await page
      .getByTestId('forgot-password-email')
      .fill(server.store.findAnyAccount(issued.identifier)!.email);
    await page.getByTestId('forgot-password-identifier').press('Enter');
    await expect(page.getByTestId('reset-link-sent-dialog')).toBeVisible();
    // One link exactly: a single Enter must not send the form twice.
    expect(server.resetLinks).toHaveLength(1);
    await page.getByTestId('reset-link-sent-ok').click();
    await expect(page.getByTestId('login-submit')).toBeVisible();

    // The login again, from its last field.
    await page.getByTestId('login-identifier').fill(issued.identifier);
    await page.getByTestId('login-password').fill(issued.password);
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('route-FirstLogin')).toBeVisible();

    // The first-login form, from its first field.
    await page.getByTestId('first-login-password').fill(chosen);
    await page.getByTestId('first-login-confirmation').fill(chosen);
    // press() puts the focus on its own element first, so the key really goes to the first field
    // although the confirmation was filled last. Both are filled by then, so the form can be
    // accepted.
    await page.getByTestId('first-login-password').press('Enter');
    await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();

    // The change-password dialog, from its first field.
    await page.getByTestId('stagiaire-tab-profile').click();
    await page.getByTestId('profile-change-password').click();
    // The current password is now the one chosen on the first-login page; the issued one was
    // replaced there.
    await page.getByTestId('change-password-old').fill(chosen);
    await page.getByTestId('change-password-new').fill('Imane2025!');
    await page.getByTestId('change-password-confirmation').fill('Imane2025!');
    await page.getByTestId('change-password-old').press('Enter');
    await expect(page.getByTestId('message-bar-text')).toHaveText('Password changed successfully');
    await expect(page.getByTestId('change-password-dialog')).toHaveCount(0);
    // The log line carries the status as well, so this proves that the server accepted the change
    // and not only that the page announced it.
    expect(serverLog.join('\n')).toMatch(/POST \/api\/auth\/change-password 200/);
  });

  test('Escape closes what a tap outside closes, and not the conflict report', async ({
    page,
    server,
    serverLog,
  }) => {
    await openLogin(page, server);

    // The language menu of the login page.
    await page.getByTestId('language-selector').click();
    await expect(page.getByTestId('language-option-ar')).toBeVisible();
    await page.keyboard.press('Escape');
    // Asks for the menu to be gone from the document, not merely hidden.
    await expect(page.getByTestId('language-option-ar')).toHaveCount(0);

    // A dialog of the shared host: the reset link's; the page under it stays.
    await page.getByTestId('forgot-password-link').click();
    await page.getByTestId('forgot-password-identifier').fill(trainer.identifier);
    await page
      .getByTestId('forgot-password-email')
      .fill(server.store.findAnyAccount(trainer.identifier)!.email);
    await page.getByTestId('forgot-password-submit').click();
    await expect(page.getByTestId('reset-link-sent-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reset-link-sent-dialog')).toHaveCount(0);
    // One Escape closes one layer: the dialog goes, and the form it was opened from is still
    // there.
    await expect(page.getByTestId('forgot-password-email')).toBeVisible();
    await page.getByTestId('forgot-password-back-link').click();

    await signIn(page, trainer);
    await expect(page.getByTestId('formateur-home-content')).toBeVisible();

    // The session's options sheet, and a confirmation over the detail screen.
    await openRunningDetail(page, server);
    await page.getByTestId('seance-detail-options').click();
    await expect(page.getByTestId('seance-detail-options-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('seance-detail-options-sheet')).toHaveCount(0);
    const present = page.getByTestId('seance-detail-present-stat-count');
    // Read before the dialog opens, to be compared after Escape. Together with the search of the
    // log for a DELETE, it shows that Escape cancels the removal and does not confirm it.
    const presentBefore = await present.textContent();
    await page
      .getByTestId(/^presence-\d+-remove$/)
      .first()
      .click();
    await expect(page.getByTestId('remove-presence-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('remove-presence-dialog')).toHaveCount(0);
    await expect(present).toHaveText(presentBefore ?? '');
    expect(serverLog.join('\n')).not.toMatch(/DELETE \/api\/formateur\/seances\/\d+\/presences\//);
    await page.getByTestId('seance-detail-title-bar-back').click();

    // The change-password dialog, with the focus in one of its fields, and the logout question.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-change-password').click();
    // Filling the field leaves the focus in it, so the Escape that follows is pressed from inside
    // an input and still has to reach the dialog.
    await page.getByTestId('change-password-old').fill(trainer.password);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('change-password-dialog')).toHaveCount(0);
    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('logout-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await expect(page.getByTestId('profile-logout')).toBeVisible();
    // Neither the closed password dialog nor the closed logout question may have sent its request.
    expect(serverLog.join('\n')).not.toMatch(/\/api\/auth\/(change-password|logout)/);

    // A drop-down of the creation form, then the conflict report, which only its button closes.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('create-session-button').click();
    await page.getByTestId('create-seance-module').click();
    await expect(page.getByRole('menuitem', { name: 'Algorithmique', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // No role but menuitem is given, so the whole drop-down has to be gone before the form is
    // filled.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await openConflictReport(page);
    const report = page.getByTestId('conflict-dialog');
    await page.keyboard.press('Escape');
    // A dialog closed by the key leaves at the next render; two frames on, this one is still up.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(report).toBeVisible();
    await report.getByText('Corriger les erreurs').click();
    await expect(report).toHaveCount(0);
  });
});

test.describe('a dialog of the browser keeps the keys', () => {
  test('Enter and Space on the conflict report do not send the form again behind it', async ({
    page,
    server,
    serverLog,
  }) => {
    // A function, so that each call reads the log as it is then. The space after the path belongs
    // to the prefix: it keeps out longer paths that begin the same way, such as
    // /api/formateur/seances/12.
    const creations = () =>
      serverLog.filter((line) => line.startsWith('POST /api/formateur/seances '));
    await openLogin(page, server);
    await signIn(page, trainer);
    await page.getByTestId('create-session-button').click();
    await openConflictReport(page);
    // The refused creation is in the log too, so the count starts at one. It has to be one again
    // after the keys and after the report is closed.
    expect(creations()).toHaveLength(1);
    const frame = page.locator('[aria-modal="true"]');
    // Polled because the focus may move into the report a little after it appears. The keys are
    // pressed only once it is there.
    await expect
      .poll(() => frame.evaluate((dialog) => dialog.contains(document.activeElement)))
      .toBe(true);

    // The button just clicked kept the focus before: these keys went to it, under the report.
    for (const key of ['Enter', ' ', 'Enter']) await page.keyboard.press(key);
    const report = page.getByTestId('conflict-dialog');
    await expect(report).toHaveCount(1);
    await expect(report).toBeVisible();
    expect(creations()).toHaveLength(1);

    // Tab goes round the report and the browser's own controls, never to the page under it, and
    // the report's button closes it.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // A focus on nothing or on the body means that Tab has gone on to the browser's own
      // controls, which is allowed. Only an element of the page that lies outside the dialog
      // counts as outside.
      const outside = await frame.evaluate((dialog) => {
        const focused = document.activeElement;
        return focused !== null && focused !== document.body && !dialog.contains(focused);
      });
      expect(outside).toBe(false);
    }
    await report.getByText('Corriger les erreurs').click();
    await expect(report).toHaveCount(0);
    // Once the report is closed the form underneath must be usable again, with no barrier left
    // over it.
    await expect(page.getByTestId('create-seance-objectif')).toBeEditable();
    expect(creations()).toHaveLength(1);
  });

  // Each entry holds the name used in the test's title, the steps that open the layer from the
  // trainer home, the layer's test id, and the test id of a control behind it that must never get
  // the focus. A new layer needs only an entry here.
  const layers: readonly [
    string,
    (page: Page, server: RunningServer) => Promise<void>,
    string,
    string,
  ][] = [
    [
      "the session's options sheet",
      async (page, server) => {
        await openRunningDetail(page, server);
        await page.getByTestId('seance-detail-options').click();
      },
      'seance-detail-options-sheet',
      'seance-detail-end',
    ],
    [
      'the change-password dialog',
      async (page) => {
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-change-password').click();
      },
      'change-password-dialog',
      'profile-language-en',
    ],
  ];
  for (const [layerName, open, layerId, behindId] of layers) {
    test(`${layerName} takes the focus, and Tab does not reach the page behind it`, async ({
      page,
      server,
    }) => {
      await openLogin(page, server);
      await signIn(page, trainer);
      await open(page, server);
      const layer = page.getByTestId(layerId);
      await expect(layer).toBeVisible();
      // The focus is in the layer, or in the dialog frame around it.
      const focusedIn = (id: string) => {
        // This function runs inside the page, so it cannot use the test's variables; the test id
        // reaches it as an argument.
        const shown = document.querySelector(`[data-testid="${id}"]`);
        // Without a modal frame around it, the layer itself is used. contains() is also true for
        // the node itself, so a focus on the frame counts as inside.
        const frame = shown?.closest('[aria-modal="true"]') ?? shown;
        return !!frame && frame.contains(document.activeElement);
      };
      await expect.poll(() => page.evaluate(focusedIn, layerId)).toBe(true);
      // Checked after every press and not just at the end, as the focus could pass over the
      // control behind and move on.
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press('Tab');
        await expect(page.getByTestId(behindId)).not.toBeFocused();
      }
      await page.keyboard.press('Escape');
      await expect(layer).toHaveCount(0);
    });
  }
});

/**
 * From the trainer's creation form: a QR-code session over his own running one, which the
 * server refuses with a report of blocking conflicts.
 */
async function openConflictReport(page: Page): Promise<void> {
  // The creation form must already be open. When this returns the report is up and the request has
  // been logged, which the tests counting creations rely on.
  await fillSeanceForm(page, CONFLICTING_SEANCE);
  await page.getByTestId('create-seance-submit').click();
  await expect(page.getByTestId('conflict-dialog')).toBeVisible();
}

test('the messages under the login fields follow a change of language', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  // Sent with both fields empty, so each of them shows its message.
  await page.getByTestId('login-submit').click();
  const messages = [
    page.getByTestId('login-identifier-error'),
    page.getByTestId('login-password-error'),
  ];
  for (const message of messages) await expect(message).toHaveText('Ce champ est obligatoire');

  // The form is not sent again in this loop: messages already on the page have to change their
  // language where they stand.
  for (const [code, text] of [
    ['ar', 'هذا الحقل مطلوب'],
    ['en', 'This field is required'],
  ] as const) {
    await page.getByTestId('language-selector').click();
    await page.getByTestId(`language-option-${code}`).click();
    // Waits until the switch is done, so that the messages are compared with the language now in
    // force.
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    for (const message of messages) await expect(message).toHaveText(text);
  }
});

/** Where the first character of `pattern` in the element's text is drawn, and where the rest is. */
async function glyphAndRest(line: Locator, pattern: RegExp) {
  // The work is done inside the page, where the text is laid out. Only the source of the pattern
  // is passed in and the expression is rebuilt there, so flags would be lost; the caller's pattern
  // has none.
  return line.evaluate((element, source) => {
    // Visits the text nodes at any depth, so the glyph is found whether it shares a node with the
    // label or has an element of its own.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const rects: { glyph?: DOMRect; rest: DOMRect[]; char?: string } = { rest: [] };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // Spaces are left out, so that one at the end of the text does not push out the measured
        // edges of the rest.
        if (/\s/.test(text[i])) continue;
        // A range around a single character gives the place where it is drawn. In right-to-left
        // text this differs from its place in the string, so the string alone could not answer the
        // question.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        // Only the first match is taken as the glyph. A later one is counted with the rest.
        if (!rects.glyph && new RegExp(source).test(text[i])) {
          rects.glyph = rect;
          rects.char = text[i];
        } else rects.rest.push(rect);
      }
    }
    const box = element.getBoundingClientRect();
    // Brings the measurements down to plain numbers. The rest is reduced to its outermost edges:
    // characters drawn from 40 to 48 and from 60 to 67 give left 40 and right 67.
    return {
      char: rects.char,
      glyph: rects.glyph && { left: rects.glyph.left, right: rects.glyph.right },
      rest: {
        left: Math.min(...rects.rest.map((r) => r.left)),
        right: Math.max(...rects.rest.map((r) => r.right)),
      },
      line: { left: box.left, right: box.right },
    };
  }, pattern.source);
}

test('in Arabic each detail of the conflict report starts at the right with an arrow pointing left', async ({
  page,
  server,
}, testInfo) => {
  await openTrainerHome(page, server, 'ar');
  await page.getByTestId('create-session-button').click();
  await openConflictReport(page);
  const details = page.getByTestId(/^conflict-0-detail-\d+$/);
  await expect(details.first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('conflict-details-ar.png') });

  const lines = await details.all();
  // Without this, a report with no details would pass, since the loop would not run.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    const { char, glyph, rest, line: box } = await glyphAndRest(line, /[→←]/);
    // The pattern finds an arrow in either direction, so a wrong one shows up here as the wrong
    // character and not as a missing one.
    expect(char).toBe('←');
    // The arrow leads: at the right edge of the line, before the label and value it points at.
    expect(box.right - glyph!.right).toBeLessThan(2);
    // With the line's right edge at 370 and the arrow's at 369, the gap of 1 passes the check
    // above. Here the whole rest of the text has to end to the left of the arrow, so no character
    // may be drawn beside or beyond it on the right.
    expect(glyph!.left).toBeGreaterThan(rest.right);
  }
});
