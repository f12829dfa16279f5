/**
 * Answers as the attendance server writes them, large enough to measure: a trainer's history of
 * sessions and a trainee's history of presences, with the dates in the shapes the server sends
 * (a day alone for the session date, UTC instants with milliseconds for the rest). `daysBack`
 * moves a whole list that many days into the past, for lists whose days do not overlap.
 */
const DAY_MS = 86_400_000;
const START = Date.UTC(2024, 8, 2, 7, 30);

function day(index: number): string {
  return new Date(START - index * DAY_MS).toISOString().slice(0, 10);
}

function instant(index: number, minutes: number): string {
  return new Date(START - index * DAY_MS + minutes * 60_000).toISOString();
}

function time(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export function seances(count: number, daysBack = 0): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const d = Math.floor(i / 4) + daysBack;
    const debut = 8 * 60 + (i % 4) * 150;
    const validated = i % 3 !== 0;
    return {
      id: count - i,
      formateur_id: 1,
      module_id: 100 + (i % 8),
      groupe_id: 1 + (i % 5),
      numero_seance: (i % 40) + 1,
      date_seance: day(d),
      heure_debut: time(debut),
      heure_fin: time(debut + 120),
      objectif: `Séance ${(i % 40) + 1} : travaux pratiques et évaluation`,
      type_pointage: i % 2 ? 'qrcode' : 'geolocalisation',
      seance_type: i % 7 ? 'on_site' : 'remote',
      latitude: i % 2 ? null : 33.5731 + (i % 10) / 10_000,
      longitude: i % 2 ? null : -7.5898 - (i % 10) / 10_000,
      rayon_metres: 40,
      statut: validated ? 'validee' : 'terminee',
      auto_validated: i % 5 === 0,
      validated_at: validated ? instant(d, debut + 125) : null,
      created_at: instant(d + 2, debut - 600),
      module_name: `Module ${100 + (i % 8)} – Développement`,
      groupe_name: `DEV10${1 + (i % 5)}`,
      present_count: 18 + (i % 7),
      absent_count: 7 - (i % 7),
      qr_token: i % 2 ? `qr-${(count - i).toString(16).padStart(12, '0')}` : null,
    };
  });
}

export function history(count: number, daysBack = 0): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const d = Math.floor(i / 4) + daysBack;
    const debut = 8 * 60 + (i % 4) * 150;
    const present = i % 5 !== 0;
    const qr = i % 2 === 0;
    return {
      id: count - i,
      seance_id: 5000 + count - i,
      stagiaire_id: 1,
      statut: present ? 'present' : 'absent',
      type_validation: present ? (qr ? 'qrcode' : 'geolocalisation') : null,
      latitude: present && !qr ? 33.5731 + (i % 10) / 10_000 : null,
      longitude: present && !qr ? -7.5898 - (i % 10) / 10_000 : null,
      pointage_at: present ? instant(d, debut + (i % 9)) : null,
      seance: {
        id: 5000 + count - i,
        module_name: `Module ${100 + (i % 8)} – Développement`,
        module_code: `M10${i % 8}`,
        module_id: 100 + (i % 8),
        date_seance: day(d),
        heure_debut: time(debut),
        heure_fin: time(debut + 120),
        numero_seance: (i % 40) + 1,
        statut: 'validee',
        type_pointage: qr ? 'qrcode' : 'geolocalisation',
      },
    };
  });
}
