/*
 * Renders a session that can be marked now: two badges, the module and group, chips with the date,
 * times and number, and a gradient button. The model's flags `isGeolocation`, `isRemote` and
 * `isQrCode` choose the badges and the button's wording, and the card keeps no state of its own. A
 * press goes straight to the caller's callback, so the marking itself happens outside the card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { formatDate } from '@/presentation/components/common/dates';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { InfoChip } from '@/presentation/components/common/InfoChip';
import { traineeCard, TintedPill } from '@/presentation/components/stagiaire/cardParts';

export interface SeanceAvailableCardProps {
  seance: SeanceModel;
  /**
   * Called without arguments, so a list of cards must give each one a callback that already knows
   * its session.
   */
  onMarkPresence: () => void;
}

function TypeBadge({ seance }: { seance: SeanceModel }) {
  // The badge asks "geolocation?" while the button asks "QR code?": a session of neither kind
  // shows the QR badge with the position button.
  const geo = seance.isGeolocation;
  // The tint runs from 18% to 6% opacity of the chosen colour inside a 22% border, while the icon
  // and text stay at full colour.
  return (
    <TintedPill
      testID="seance-type-badge"
      text={geo ? FixedTexts.geo : FixedTexts.qr}
      icon={geo ? 'map-marker-outline' : 'qrcode'}
      color={geo ? AppColors.secondary : AppColors.primary}
      tint={[0.18, 0.06]}
      border={0.22}
    />
  );
}

/**
 * Remote is the only case tested for, so a session whose type is absent is presented as on-site.
 */
function SessionTypeBadge({ seance }: { seance: SeanceModel }) {
  const remote = seance.isRemote;
  // No `border` is passed, which makes `TintedPill` leave the edge out; with its weaker tint, 12%
  // to 4%, this badge looks lighter than the one beside it.
  return (
    <TintedPill
      testID="seance-session-type-badge"
      text={remote ? FixedTexts.remote : FixedTexts.onSite}
      icon={remote ? 'laptop' : 'school-outline'}
      color={remote ? AppColors.warning : AppColors.info}
      tint={[0.12, 0.04]}
    />
  );
}

/** One session open for marking, with the button that starts the marking. */
export function SeanceAvailableCard({ seance, onMarkPresence }: SeanceAvailableCardProps) {
  // One value serves as both the button's visible text and its accessibility label, so what is
  // seen and what is read aloud stay the same. The icon further down tests the same flag and has
  // to change along with it.
  const label = seance.isQrCode ? FixedTexts.scanQrCode : FixedTexts.markPresence;
  // A hook, so it must run on every render, outside any condition. Its style comes last in the
  // arrays below and therefore wins over the module and group styles where they overlap.
  const paragraph = useDirectionalText();
  return (
    <View style={styles.card} testID={`seance-card-${seance.id}`}>
      <View style={styles.badges}>
        <TypeBadge seance={seance} />
        <SessionTypeBadge seance={seance} />
      </View>
      <Text style={[styles.module, paragraph]}>
        {seance.module_name ?? FixedTexts.moduleFallback}
      </Text>
      <Text style={[styles.groupe, paragraph]}>
        {seance.groupe_name ?? FixedTexts.groupFallback}
      </Text>
      <View style={styles.chips}>
        <InfoChip icon="calendar-outline" text={formatDate(seance.date_seance)} />
        <InfoChip icon="clock-outline" text={`${seance.heure_debut} - ${seance.heure_fin}`} />
      </View>
      <View style={styles.chips}>
        <InfoChip icon="numeric" text={FixedTexts.sessionNumber(seance.numero_seance)} />
      </View>
      <Pressable
        testID={`mark-presence-${seance.id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onMarkPresence}
        style={styles.buttonFrame}
      >
        <BrandGradient direction="horizontal" style={styles.button}>
          <AppIcon
            aria-hidden
            name={seance.isQrCode ? 'qrcode-scan' : 'map-marker'}
            size={IconSize.md}
            color={AppColors.white}
          />
          <Text style={styles.buttonText}>{label}</Text>
        </BrandGradient>
      </Pressable>
    </View>
  );
}

/**
 * The rounded corners belong to `buttonFrame`, and its `overflow: 'hidden'` clips the gradient to
 * them; without it the square corners of `button` would show. The chips wrap onto a new row when
 * the card is too narrow for them.
 */
const styles = StyleSheet.create({
  card: { ...traineeCard, padding: Spacing.lg, gap: Spacing.sm },
  badges: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  module: { ...TypeScale.title, color: AppColors.textPrimary, marginTop: Spacing.xs },
  groupe: { ...TypeScale.body, color: AppColors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  buttonFrame: { marginTop: Spacing.sm, borderRadius: Radius.md, overflow: 'hidden' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
  },
  buttonText: { ...TypeScale.label, color: AppColors.white },
});
