/** A session as the server lists it to a trainer, with the two dates a record needs. */
export function seanceJson(id: number, statut: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    statut,
    module_name: `Module ${id}`,
    groupe_name: 'DEV101',
    date_seance: '2026-03-02',
    heure_debut: '08:30',
    heure_fin: '11:00',
    created_at: '2026-03-02T08:00:00Z',
    ...extra,
  };
}
