/*
 * Shows the trainee's profile card, built from two possible sources: the record loaded from the
 * server and the one kept with the sign-in. Mounting starts a load, and the watched provider
 * values then re-render the page, which picks a record again and rebuilds its rows. The layout
 * component receives finished rows, so the choice of fields, their order and their placeholders
 * are settled here.
 */
import { useEffect } from 'react';

import type { StagiaireModel } from '@/data/models/stagiaireModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { formatDate } from '@/presentation/components/common/dates';
import { ProfileLayout, type ProfileRow } from '@/presentation/components/common/ProfileLayout';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

const ROLE_WORD = FixedTexts.roleStagiaire;

/**
 * The record to show: the one loaded from the server, else the one of the sign-in. The trainee
 * state outlives a sign-out, so a loaded record of another trainee is not his.
 */
function recordToShow(
  loaded: StagiaireModel | null,
  signedIn: StagiaireModel | null,
): StagiaireModel | null {
  // With loaded id 2 and sign-in id 1, the sign-in's record wins; with equal ids the loaded one
  // does. If the sign-in has no record there is nothing to compare, and the loaded one is
  // accepted.
  if (loaded && (!signedIn || loaded.id === signedIn.id)) return loaded;
  return signedIn;
}

/** The trainee's profile page of the home's bottom navigation. */
export function StagiaireProfileScreen() {
  const stagiaireProvider = useRead(StagiaireProvider);
  const loaded = useWatch(StagiaireProvider, (provider) => provider.stagiaire);
  const signedIn = useWatch(AuthProvider, (provider) => provider.stagiaire);
  const user = useWatch(AuthProvider, (provider) => provider.user);
  const l10n = useLocalizations();

  // Each visit of the page asks the server again; the record of the sign-in shows meanwhile.
  useEffect(() => {
    // The promise is not awaited, so rendering goes on with whatever record is at hand.
    void stagiaireProvider.loadStagiaireProfile();
  }, [stagiaireProvider]);

  const stagiaire = recordToShow(loaded, signedIn);
  // These four rows are present even without a record, with "-" as their value. The email depends
  // on the user alone, so it can be filled while the other three show "-".
  const rows: ProfileRow[] = [
    {
      key: 'first_name',
      icon: 'account-outline',
      label: l10n.translate('first_name'),
      value: stagiaire ? stagiaire.prenom : '-',
    },
    {
      key: 'last_name',
      icon: 'account-outline',
      label: l10n.translate('last_name'),
      value: stagiaire ? stagiaire.nom : '-',
    },
    {
      key: 'code_etudiant',
      icon: 'badge-account-outline',
      label: l10n.translate('code_etudiant'),
      value: stagiaire ? stagiaire.code_etudiant : '-',
    },
    {
      key: 'email',
      icon: 'email-outline',
      label: l10n.translate('email'),
      value: user ? user.email : '-',
    },
  ];
  if (stagiaire) {
    // Comparing with null keeps a row for an empty string. The order of these checks is the order
    // on screen.
    if (stagiaire.cne !== null) {
      rows.push({
        key: 'cne',
        icon: 'card-account-details-outline',
        label: l10n.translate('cne'),
        value: stagiaire.cne,
      });
    }
    if (stagiaire.cni !== null) {
      rows.push({
        key: 'cni',
        icon: 'card-account-details-outline',
        label: l10n.translate('cni'),
        value: stagiaire.cni,
      });
    }
    if (stagiaire.date_naissance !== null) {
      // The stored date is reformatted for display: 2002-03-05 becomes 05/03/2002.
      rows.push({
        key: 'birth_date',
        icon: 'cake-variant-outline',
        label: l10n.translate('birth_date'),
        value: formatDate(stagiaire.date_naissance),
      });
    }
    if (stagiaire.telephone !== null) {
      rows.push({
        key: 'phone',
        icon: 'phone-outline',
        label: l10n.translate('phone'),
        value: stagiaire.telephone,
      });
    }
  }

  // Without a record the role word also stands in for the name, so it appears twice.
  return (
    <ProfileLayout
      testID="stagiaire-profile"
      letter="S"
      name={stagiaire ? stagiaire.fullName : ROLE_WORD}
      roleWord={ROLE_WORD}
      rows={rows}
      languageTitle={l10n.translate('language')}
    />
  );
}
