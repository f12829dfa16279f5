import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { SeanceModel } from '@/data/models/seanceModel';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SeanceCardProps {
  seance: SeanceModel;
  /** Without it the card does not react to taps. */
  onTap?: () => void;
  testID?: string;
}

interface Badge {
  text: string;
  color: string;
}

/** The status badge; a status outside the four known ones means the session no longer runs. */
export function statusBadge(statut: string): Badge {
  switch (statut) {
    case 'en_cours':
      return { text: 'En cours', color: AppColors.success };
    case 'en_attente':
      return { text: 'En attente', color: AppColors.warning };
    case 'terminee':
      return { text: 'Terminée', color: AppColors.info };
    case 'validee':
      return { text: 'Validée', color: AppColors.primary };
    default:
      return { text: 'Annulée', color: AppColors.error };
  }
}

function typeBadge(typePointage: string): Badge & { icon: IconName } {
  return typePointage === 'geolocalisation'
    ? { text: 'Geo', icon: 'map-marker-outline', color: AppColors.secondary }
    : { text: 'QR', icon: 'qrcode', color: AppColors.primary };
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
  const hasCounts = seance.present_count !== null || seance.absent_count !== null;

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
          <MaterialCommunityIcons
            aria-hidden
            name={method.icon}
            size={IconSize.sm}
            color={method.color}
          />
          <Text style={[styles.pillText, { color: method.color }]}>{method.text}</Text>
        </View>
      </View>

      <Text style={styles.module} numberOfLines={2}>
        {seance.module_name ?? 'Module'}
      </Text>
      <Text style={styles.groupe} numberOfLines={1}>
        {seance.groupe_name ?? 'Group'}
      </Text>

      <View style={styles.chips}>
        <InfoChip icon="calendar" text={format(seance.date_seance.toWallDate(), 'dd/MM/yyyy')} />
        <InfoChip icon="clock-outline" text={`${seance.heure_debut} - ${seance.heure_fin}`} />
      </View>
      <View style={styles.chips}>
        <InfoChip icon="numeric" text={`Session ${seance.numero_seance}`} />
      </View>

      {hasCounts ? (
        <>
          <View style={styles.divider} />
          <View style={styles.counts} testID={`${testID}-counts`}>
            <PresenceCount
              icon="check-circle"
              label="Present"
              value={seance.present_count ?? 0}
              color={AppColors.success}
            />
            <PresenceCount
              icon="cancel"
              label="Absent"
              value={seance.absent_count ?? 0}
              color={AppColors.error}
            />
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

function InfoChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons aria-hidden name={icon} size={14} color={AppColors.textSecondary} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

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
      <MaterialCommunityIcons aria-hidden name={icon} size={IconSize.sm + 2} color={color} />
      <Text style={styles.countLabel}>
        {label}: <Text style={[styles.countValue, { color }]}>{value}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    ...AppColors.cardShadow,
  },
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
    gap: Spacing.xs + 2,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.xl,
  },
  dot: { width: Spacing.sm, height: Spacing.sm, borderRadius: Spacing.xs },
  pillText: { ...TypeScale.caption, fontWeight: '600' },
  module: { ...TypeScale.title, color: AppColors.textPrimary },
  groupe: {
    ...TypeScale.body,
    color: AppColors.textSecondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginBottom: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.sm,
    backgroundColor: AppColors.surfaceVariant,
  },
  chipText: { ...TypeScale.caption, color: AppColors.textSecondary },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: Spacing.sm },
  counts: { flexDirection: 'row', justifyContent: 'space-around', marginTop: Spacing.xs },
  count: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs + 2 },
  countLabel: { ...TypeScale.small, color: AppColors.textSecondary },
  countValue: { fontWeight: 'bold' },
});
