import { expect, type Page } from '@playwright/test';

import type { TypePointage } from '../../devserver/store';

/** Picks an entry of one of the session creation form's lists (`module`, `groupe`, `numero`). */
export async function choose(page: Page, list: string, entry: string): Promise<void> {
  await page.getByTestId(`create-seance-${list}`).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByTestId(`create-seance-${list}-value`)).toHaveText(entry);
}

/** What the creation form is filled with. */
export interface SeanceForm {
  module: string;
  groupe: string;
  /** A slot's chip, or a range typed after choosing "Custom". */
  slot: string | { start: string; end: string };
  pointage: TypePointage;
  objectif: string;
  /** A number no session of the course carries yet: no warning to acknowledge. */
  numero?: string;
}

/** A QR-code session of Algorithmique for DEV101 over FRM1001's own running one. */
export const CONFLICTING_SEANCE: SeanceForm = {
  module: 'Algorithmique',
  groupe: 'DEV101',
  slot: '13:30-16:00',
  pointage: 'qrcode',
  objectif: 'Tri par insertion',
};

/** Fills the open creation form, without sending it. */
export async function fillSeanceForm(page: Page, form: SeanceForm): Promise<void> {
  await choose(page, 'module', form.module);
  await choose(page, 'groupe', form.groupe);
  await choose(page, 'numero', form.numero ?? 'Session 100');
  if (typeof form.slot === 'string') {
    await page.getByTestId(`create-seance-duration-${form.slot}`).click();
  } else {
    await page.getByTestId('create-seance-duration-Custom').click();
    await page.getByTestId('create-seance-heure-debut').fill(form.slot.start);
    await page.getByTestId('create-seance-heure-fin').fill(form.slot.end);
  }
  await page.getByTestId(`create-seance-pointage-${form.pointage}`).click();
  await page.getByTestId('create-seance-objectif').fill(form.objectif);
}
