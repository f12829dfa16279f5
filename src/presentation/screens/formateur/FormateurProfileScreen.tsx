/*
 * Shows the trainer held by the auth provider as labelled rows inside the shared profile layout.
 * The screen watches the trainer and user records, asks for them again on mount, and rebuilds the
 * rows on each drawing, so an answer that arrives later replaces the placeholders without any
 * local state.
 */
import { useEffect } from 'react';

import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { ProfileLayout, type ProfileRow } from '@/presentation/components/common/ProfileLayout';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

const ROLE_WORD = FixedTexts.roleFormateur;

/** The trainer's profile page of the home's bottom navigation. */
export function FormateurProfileScreen() {
  const auth = useRead(AuthProvider);
  const formateur = useWatch(AuthProvider, (provider) => provider.formateur);
  const user = useWatch(AuthProvider, (provider) => provider.user);
  const l10n = useLocalizations();

  // Each visit of the page asks the server again; the stored record shows meanwhile.
  useEffect(() => {
    void auth.loadProfile();
  }, [auth]);

  // The names and the matricule come from the trainer record and the email from the user record,
  // so each value falls back to '-' on its own when its record is absent.
  const rows: ProfileRow[] = [
    {
      key: 'first_name',
      icon: 'account-outline',
      label: l10n.translate('first_name'),
      value: formateur ? formateur.prenom : '-',
    },
    {
      key: 'last_name',
      icon: 'account-outline',
      label: l10n.translate('last_name'),
      value: formateur ? formateur.nom : '-',
    },
    {
      key: 'matricule',
      icon: 'badge-account-outline',
      label: l10n.translate('matricule'),
      value: formateur ? formateur.matricule : '-',
    },
    {
      key: 'email',
      icon: 'email-outline',
      label: l10n.translate('email'),
      value: user ? user.email : '-',
    },
  ];
  // Only null leaves the phone row out; an empty string would still add one.
  if (formateur && formateur.telephone !== null) {
    rows.push({
      key: 'phone',
      icon: 'phone-outline',
      label: l10n.translate('phone'),
      value: formateur.telephone,
    });
  }

  return (
    <ProfileLayout
      testID="formateur-profile"
      letter="F"
      name={formateur ? formateur.fullName : ROLE_WORD}
      roleWord={ROLE_WORD}
      rows={rows}
      // The trainer's card keeps its English title in every language.
      languageTitle={FixedTexts.languageTitle}
    />
  );
}
