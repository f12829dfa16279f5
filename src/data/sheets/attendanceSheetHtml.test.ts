/*
 * Checks the printable page made from an attendance sheet: escaping, language and direction, the
 * trainee table and the logo. The sheets come from the real `buildAttendanceSheet`, so the page is
 * tested with the header, row order and wording it gets in use. Assertions match either the raw
 * markup or, through `visibleText`, the text a reader would see.
 */
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import { buildAttendanceSheet } from '@/data/sheets/attendanceSheet';
import { attendanceSheetHtml } from '@/data/sheets/attendanceSheetHtml';
import { AppLocalizations } from '@/l10n/appLocalizations';

/**
 * The objective and module name carry markup and an ampersand, so each page built here exercises
 * escaping in the header block.
 */
const SEANCE = SeanceModel.fromJson({
  id: 7,
  numero_seance: 3,
  date_seance: '2026-03-02',
  heure_debut: '13:30',
  heure_fin: '16:00',
  objectif: '</style><script>alert(1)</script>',
  type_pointage: 'qrcode',
  created_at: '2026-03-02T08:00:00Z',
  module_name: 'Algorithmique & <Réseaux>',
  groupe_name: 'DEV101',
});

/**
 * The marking time is set whatever the status, so an absent trainee's row shows 13:42 too.
 */
function presence(id: number, nom: string, prenom: string, statut = 'present'): PresenceModel {
  return PresenceModel.fromJson({
    stagiaire_id: id,
    statut,
    type_validation: 'qrcode',
    pointage_at: '2026-03-02T13:42:00Z',
    stagiaire: { nom, prenom, code_etudiant: `STG${id}` },
  });
}

function html(locale: string, presences: PresenceModel[], logoUri: string | null = null) {
  const sheet = buildAttendanceSheet({
    seance: SEANCE,
    presences,
    l10n: new AppLocalizations(locale),
    trainerName: 'Youssef "Jo" El Amrani',
  });
  return attendanceSheetHtml(sheet, { logoUri });
}

/** The text of the page with its markup taken out and its entities read, as a reader sees it. */
function visibleText(page: string): string {
  // The order matters. Tags go before entities are read, or an escaped `<img>` in a name would be
  // stripped as if it were real markup. `&amp;` is read last, so that `&amp;lt;` gives `&lt;` and
  // not `<`.
  return page
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

describe('attendanceSheetHtml', () => {
  it('escapes every text: markup in a name or the objective is shown, never run', () => {
    const page = html('fr', [presence(1, '<img src=x onerror=alert(1)>', "O'Brien")]);
    // No logo is passed, so an image tag could only come from the trainee's name.
    expect(page).not.toMatch(/<script|<img src=x|<\/style><script/);
    // One style element only: the objective could not close it and open another element.
    expect(page.match(/<\/style>/g)).toHaveLength(1);
    const text = visibleText(page);
    expect(text).toContain('<img src=x onerror=alert(1)>');
    expect(text).toContain("O'Brien");
    expect(text).toContain('</style><script>alert(1)</script>');
    expect(text).toContain('Algorithmique & <Réseaux>');
    expect(text).toContain('Youssef "Jo" El Amrani');
  });

  it('is an A4 portrait page with page numbers in the language, right to left in Arabic', () => {
    const french = html('fr', [presence(1, 'Alaoui', 'Yassine')]);
    expect(french).toMatch(/<html lang="fr" dir="ltr">/);
    expect(french).toContain('size: A4 portrait');
    expect(french).toContain('content: "Page " counter(page) " sur " counter(pages)');

    const arabic = html('ar', [presence(1, 'العلوي', 'ياسين')]);
    expect(arabic).toMatch(/<html lang="ar" dir="rtl">/);
    expect(arabic).toContain('content: "صفحة " counter(page) " من " counter(pages)');
    expect(visibleText(arabic)).toContain('العلوي');
  });

  it('has one row per trainee with an empty signature cell, codes and times left to right', () => {
    const page = html('ar', [
      presence(1, 'Alaoui', 'Yassine'),
      presence(2, 'Berrada', 'Imane', 'absent'),
    ]);
    // The page has three table bodies: header block, trainees, totals. Index 1 is the trainees'
    // body, without its column titles; the empty fallback makes a missing table fail the
    // expectations below.
    const rows = page.match(/<tbody><tr>.*?<\/tbody>/g)?.[1] ?? '';
    expect(rows.match(/<tr>/g)).toHaveLength(2);
    expect(rows.match(/<td class="signature"><\/td>/g)).toHaveLength(2);
    expect(rows).toContain('<td class="nowrap"><bdi dir="ltr">STG1</bdi></td>');
    expect(rows).toContain('<td class="nowrap"><bdi dir="ltr">13:42</bdi></td>');
    expect(rows).toContain('<td class="nowrap absent"><bdi>غائب</bdi></td>');
    expect(page).toContain('<th class="signature">التوقيع</th>');
  });

  it('says so for a session without trainees, across the whole table', () => {
    // Seven is the six data columns plus the signature column; adding a column changes this
    // number.
    expect(html('fr', [])).toContain(
      '<td class="empty" colspan="7">Aucun stagiaire dans cette séance</td>',
    );
  });

  it('shows the logo it is given and leaves it out otherwise', () => {
    expect(html('fr', [], 'data:image/png;base64,iVBORw0KGgo=')).toContain(
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Kelmora">',
    );
    expect(html('fr', [])).not.toContain('<img');
  });
});
