/*
 * Draws a session as a tappable card and decides how its raw status, marking method and counts
 * appear. `statusBadge` and `typeBadge` turn the two codes into a text and a colour, with a
 * fallback for values they do not know, and the card lays these out above the names, chips and
 * counts. Missing names get fixed texts, and the count block is left out when neither count is
 * known. The card keeps no state: whether it reacts to touch depends on `onTap` alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { SeanceStatut, TypePointage, Unlisted } from '@/data/models/domainValues';
import type { SeanceModel } from '@/data/models/seanceModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { cardStyle } from '@/presentation/components/common/cardStyle';
import { formatDate } from '@/presentation/components/common/dates';
import { InfoChip } from '@/presentation/components/common/InfoChip';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';

type IconName = AppIconName;

export interface SeanceCardProps {
  seance: SeanceModel;
  /** Without it the card does not react to taps. */
  onTap?: () => void;
  /**
   * Also the prefix for the `-status`, `-method` and `-counts` parts; by default session 7 gives
   * `seance-card-7`.
   */
  testID?: string;
}

/**
 * The single colour serves for the text and, at lower opacity, for the pill's background, so a new
 * badge needs no second shade.
 */
interface Badge {
  text: string;
  color: string;
}

/**
 * Keys must match the status codes exactly, lower case included. `annulee` has no entry and takes
 * the fallback colour, just like an unknown status.
 */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  en_cours: AppColors.success,
  en_attente: AppColors.warning,
  terminee: AppColors.info,
  validee: AppColors.primary,
};

/** The status badge; a status outside the four known ones means the session no longer runs. */
export function statusBadge(statut: SeanceStatut | Unlisted): Badge {
  // Text and colour come from two separate lookups. A new status needs an entry in both, or it
  // would show its own name in the error colour or the reverse.
  return { text: FixedTexts.seanceStatus(statut), color: STATUS_COLORS[statut] ?? AppColors.error };
}

/**
 * A two-way choice, not a lookup: whatever is not exactly `geolocalisation`, an empty string or
 * `manuel` included, is shown as QR.
 */
function typeBadge(typePointage: TypePointage | Unlisted): Badge & { icon: IconName } {
  return typePointage === 'geolocalisation'
    ? { text: FixedTexts.geo, icon: 'map-marker-outline', color: AppColors.secondary }
    : { text: FixedTexts.qr, icon: 'qrcode', color: AppColors.primary };
}

/**
 * One session as a card: status, marking method, module, group, date, times, number, counts. Its
 * icons are hidden from screen readers, which would read each glyph as a stray sign: the card
 * reads as its texts.
 */
export function SeanceCard({
  seance,
  onTap,
  testID = `seance-card-${seance.id}`,
}: SeanceCardProps) {
  const status = statusBadge(seance.statut);
  const method = typeBadge(seance.type_pointage);
  // Compared with null because 0 is a real count: `absent_count` 0 alone shows "Present: 0" and
  // "Absent: 0". `rowType` in `SeanceList` uses the same condition to sort cards by height, so the
  // two must change together.
  const hasCounts = seance.present_count !== null || seance.absent_count !== null;
  // A Latin module name in an Arabic card starts at the right like the rest of the card.
  const paragraph = useDirectionalText();

  // Without `onTap` the card is disabled and also loses its button role, so a screen reader does
  // not announce an action that is not there. The divider and the counts hang on the same flag,
  // which keeps a line from being drawn above nothing. A count that is null while the other is
  // known is shown as 0: `present_count` 4 alone gives "Present: 4" and "Absent: 0".
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onTap ? 'button' : undefined}
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.badges}>
        <View
          testID={`${testID}-status`}
          style={[
            styles.pill,
            {
              backgroundColor: withOpacity(status.color, 0.1),
              borderColor: withOpacity(status.color, 0.3),
              borderWidth: 1,
            },
          ]}
        >
          <View style={[styles.dot, { backgroundColor: status.color }]} />
          <Text style={[styles.pillText, { color: status.color }]}>{status.text}</Text>
        </View>
        <View
          testID={`${testID}-method`}
          style={[styles.pill, { backgroundColor: withOpacity(method.color, 0.1) }]}
        >
          <AppIcon aria-hidden name={method.icon} size={IconSize.sm} color={method.color} />
          <Text style={[styles.pillText, { color: method.color }]}>{method.text}</Text>
        </View>
      </View>

      <Text style={[styles.module, paragraph]} numberOfLines={2}>
        {seance.module_name ?? FixedTexts.moduleFallback}
      </Text>
      <Text style={[styles.groupe, paragraph]} numberOfLines={1}>
        {seance.groupe_name ?? FixedTexts.groupFallback}
      </Text>

      <View style={styles.chips}>
        <InfoChip icon="calendar" text={formatDate(seance.date_seance)} />
        <InfoChip icon="clock-outline" text={`${seance.heure_debut} - ${seance.heure_fin}`} />
      </View>
      <View style={styles.chips}>
        <InfoChip icon="numeric" text={FixedTexts.sessionNumber(seance.numero_seance)} />
      </View>

      {hasCounts ? (
        <>
          <View style={styles.divider} />
          <View style={styles.counts} testID={`${testID}-counts`}>
            <PresenceCount
              icon="check-circle"
              label={FixedTexts.present}
              value={seance.present_count ?? 0}
              color={AppColors.success}
            />
            <PresenceCount
              icon="cancel"
              label={FixedTexts.absent}
              value={seance.absent_count ?? 0}
              color={AppColors.error}
            />
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * The value is a `Text` nested in the label's `Text`, so it can have its own weight and colour
 * while both still form one run, such as "Absent: 9", on the screen and for a reader.
 */
function PresenceCount({
  icon,
  label,
  value,
  color,
}: {
  icon: IconName;
  label: string;
  value: number;
  color: string;
}) {
  return (
    <View style={styles.count}>
      <AppIcon aria-hidden name={icon} size={IconSize.smd} color={color} />
      <Text style={styles.countLabel}>
        {label}: <Text style={[styles.countValue, { color }]}>{value}</Text>
      </Text>
    </View>
  );
}

/**
 * `cardStyle` is spread first, so the padding set here wins over one it may carry. The chips may
 * wrap, which lets a long date or time move to a new line instead of overflowing.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, padding: Spacing.lg },
  pressed: { opacity: 0.9 },
  badges: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.md,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xsm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsm,
    borderRadius: Radius.xl,
  },
  dot: { width: Spacing.sm, height: Spacing.sm, borderRadius: Radius.pill },
  pillText: { ...TypeScale.caption, fontWeight: '600' },
  module: { ...TypeScale.title, color: AppColors.textPrimary },
  groupe: {
    ...TypeScale.body,
    color: AppColors.textSecondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginBottom: Spacing.sm },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: Spacing.sm },
  counts: { flexDirection: 'row', justifyContent: 'space-around', marginTop: Spacing.xs },
  count: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xsm },
  countLabel: { ...TypeScale.small, color: AppColors.textSecondary },
  countValue: { fontWeight: 'bold' },
});
