/*
 * Renders one attendance record as a row: a tinted mark, a column of texts and a filled status
 * pill. Plain functions choose the title, session line and date from whichever nullable fields the
 * record has, and the component lays out what they return. `isPresent` alone decides the colour,
 * the mark's icon and the pill's word, so the three cannot disagree. The validation badge is
 * chosen apart from them, by a table lookup with a fallback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import type { PresenceModel } from '@/data/models/presenceModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { formatDate } from '@/presentation/components/common/dates';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { traineeCard, type IconName } from '@/presentation/components/stagiaire/cardParts';

/**
 * Keyed by the raw `type_validation` string, so a key must match it exactly, case included. The
 * texts are read from `FixedTexts` once, when the module loads.
 */
const VALIDATIONS: Record<string, { text: string; icon: IconName }> = {
  geolocalisation: { text: FixedTexts.geolocation, icon: 'map-marker' },
  qrcode: { text: FixedTexts.qrCode, icon: 'qrcode' },
};
/**
 * Serves each non-null type that has no entry above: 'manuel' is not in the table and ends up
 * here.
 */
const MANUAL = { text: FixedTexts.manual, icon: 'pencil' } as const;

/**
 * Only null falls through, so an empty module name would be shown as it is. Without a name, number
 * 4 with id 120 gives "Session 4", and a null number gives "Session 120".
 */
function title(presence: PresenceModel): string {
  if (presence.module_name !== null) return presence.module_name;
  return FixedTexts.sessionNumber(presence.numero_seance ?? presence.seance_id);
}

/** "Séance 4 • 13:30-16:00", only when the entry knows its number or its start. */
function sessionLine(presence: PresenceModel): string | null {
  // The end time is not asked for: an entry that has only `heure_fin` gets no line at all.
  if (presence.numero_seance === null && presence.heure_debut === null) return null;
  // Gaps keep their separators: number 3 without times reads "Séance 3 • -", and a 13:30 start
  // alone reads "Séance - • 13:30-".
  return `Séance ${presence.numero_seance ?? '-'} • ${presence.heure_debut ?? ''}-${presence.heure_fin ?? ''}`;
}

/**
 * These are truthiness tests, so an empty date string is passed over just like null. The session's
 * own date wins; the marking time, shown with its hour, is the second choice.
 */
function dateLine(presence: PresenceModel): string {
  if (presence.date_seance) return formatDate(presence.date_seance);
  if (presence.pointage_at) return formatDate(presence.pointage_at, 'dd/MM/yyyy - HH:mm');
  return FixedTexts.noDate;
}

/** One entry of the attendance history: present, or absent for any other status. */
export function PresenceStatusCard({ presence }: { presence: PresenceModel }) {
  const present = presence.isPresent;
  const color = present ? AppColors.success : AppColors.error;
  const line = sessionLine(presence);
  const paragraph = useDirectionalText();
  // Null means no badge, which differs from an unknown type: that one still gets a badge, the
  // manual one.
  const validation =
    presence.type_validation === null ? null : (VALIDATIONS[presence.type_validation] ?? MANUAL);
  return (
    <View style={styles.card} testID={`presence-card-${presence.id}`}>
      <View style={[styles.mark, { backgroundColor: withOpacity(color, 0.12) }]}>
        <AppIcon
          aria-hidden
          name={present ? 'check-circle' : 'cancel'}
          size={IconSize.lgx}
          color={color}
        />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, paragraph]} numberOfLines={2}>
          {title(presence)}
        </Text>
        {line ? <Text style={[styles.grey, paragraph]}>{line}</Text> : null}
        <Text style={[styles.grey, paragraph]}>{dateLine(presence)}</Text>
        {validation ? (
          <BrandGradient testID="validation-badge" direction="horizontal" style={styles.validation}>
            <AppIcon
              aria-hidden
              name={validation.icon}
              size={IconSize.xxs}
              color={AppColors.white}
            />
            <Text style={styles.validationText}>{validation.text}</Text>
          </BrandGradient>
        ) : null}
      </View>
      <View style={[styles.status, { backgroundColor: color }]}>
        <Text style={styles.statusText}>{present ? FixedTexts.present : FixedTexts.absent}</Text>
      </View>
    </View>
  );
}

/**
 * `middle` takes the width left between the mark and the pill, and `alignSelf` keeps the
 * validation badge as narrow as its content instead of stretching over that column.
 */
const styles = StyleSheet.create({
  card: {
    ...traineeCard,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
  },
  mark: {
    width: ControlMetrics.statusTile,
    height: ControlMetrics.statusTile,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: Spacing.xxs },
  title: { ...TypeScale.bodyStrong, fontWeight: 'bold', color: AppColors.textPrimary },
  grey: { ...TypeScale.caption, color: AppColors.textSecondary },
  validation: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radius.pill,
  },
  validationText: { ...TypeScale.micro, color: AppColors.white },
  status: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.pill,
  },
  statusText: { ...TypeScale.caption, fontWeight: 'bold', color: AppColors.white },
});
