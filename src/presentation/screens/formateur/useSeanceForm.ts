import { useState } from 'react';

import type { SeanceType, TypePointage } from '@/data/models/domainValues';
import { FixedTexts } from '@/l10n/fixedTexts';
import type { GroupeModel } from '@/data/models/groupeModel';
import type { ModuleModel } from '@/data/models/moduleModel';
import { SEANCE_SLOTS, type SeanceDraft } from '@/presentation/providers/formateurProvider';

/** The choice of typing a range of one's own, after the fixed slots. */
export const CUSTOM_SLOT = FixedTexts.customSlot;

export const SLOT_CHOICES: readonly string[] = [...SEANCE_SLOTS, CUSTOM_SLOT];

/** Where a custom range starts when it is chosen. */
const CUSTOM_START = { heure_debut: '08:30', heure_fin: '11:00' } as const;

function stillListed(
  chosen: { id: number } | null,
  list: readonly { id: number }[],
): number | null {
  return chosen !== null && list.some((item) => item.id === chosen.id) ? chosen.id : null;
}

/** What the creation form holds, its changes, and the session it describes. */
export function useSeanceForm() {
  const [objectif, setObjectif] = useState('');
  const [heureDebut, setHeureDebut] = useState('');
  const [heureFin, setHeureFin] = useState('');
  const [selectedModule, setSelectedModule] = useState<ModuleModel | null>(null);
  const [selectedGroupe, setSelectedGroupe] = useState<GroupeModel | null>(null);
  const [numeroSeance, setNumeroSeance] = useState(1);
  const [selectedDuration, setSelectedDuration] = useState<string>(SEANCE_SLOTS[0]);
  const [typePointage, setTypePointage] = useState<TypePointage>('geolocalisation');
  const [seanceType, setSeanceType] = useState<SeanceType>('on_site');
  const isCustomDuration = selectedDuration === CUSTOM_SLOT;

  function chooseDuration(option: string) {
    setSelectedDuration(option);
    if (option === CUSTOM_SLOT) {
      setHeureDebut(CUSTOM_START.heure_debut);
      setHeureFin(CUSTOM_START.heure_fin);
    }
  }

  /**
   * The session the form describes. A module or group chosen before its list was loaded again
   * counts only while the list still holds it, so what is sent is what the drop-down shows.
   */
  function draft(modules: readonly ModuleModel[], groupes: readonly GroupeModel[]): SeanceDraft {
    return {
      module_id: stillListed(selectedModule, modules),
      groupe_id: stillListed(selectedGroupe, groupes),
      numero_seance: numeroSeance,
      slot: isCustomDuration ? { heure_debut: heureDebut, heure_fin: heureFin } : selectedDuration,
      objectif,
      seance_type: seanceType,
      type_pointage: typePointage,
    };
  }

  return {
    objectif,
    setObjectif,
    heureDebut,
    setHeureDebut,
    heureFin,
    setHeureFin,
    selectedModule,
    setSelectedModule,
    selectedGroupe,
    setSelectedGroupe,
    numeroSeance,
    setNumeroSeance,
    selectedDuration,
    chooseDuration,
    typePointage,
    setTypePointage,
    seanceType,
    setSeanceType,
    isCustomDuration,
    draft,
  };
}
