/*
 * Shows a trainee's progress in one module as a card with a percentage pill, a bar and two
 * figures. The completion percentage goes through `progressColor` and `progressFraction`, which
 * accept numbers outside 0 to 100 and NaN, so the drawing code needs no checks of its own. The
 * resulting colour is shared by the pill, the completion value and the bar. The visible labels
 * come ready-made from the model and are not computed here.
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
import type { ModuleProgressModel } from '@/data/models/moduleProgressModel';
import { FixedTexts } from '@/l10n/fixedTexts';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { traineeCard, type IconName } from '@/presentation/components/stagiaire/cardParts';

/** Green once completed, blue under way, grey not started (or no usable number). */
export function progressColor(percentage: number): string {
  // The order matters, since 100 would also pass the next test. For example, 100 and 130 give the
  // success colour and 99.9 is still under way.
  if (percentage >= 100) return AppColors.success;
  if (percentage > 0) return AppColors.secondary;
  // Reached by 0, by negative numbers and by NaN, for which both comparisons above are false.
  return AppColors.disabled;
}

/** The filled share of the bar, from 0 to 1. */
export function progressFraction(percentage: number): number {
  // Written as a negation so that NaN is caught too: `percentage <= 0` would be false for it, and
  // NaN would end up in the bar's width.
  if (!(percentage > 0)) return 0;
  // 45 gives 0.45, while 130 is capped at 1 so that the fill never exceeds its track.
  return Math.min(percentage / 100, 1);
}

/**
 * The icon is hidden from screen readers, as the label beside it already says what the value is.
 */
function StatItem({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.statItem}>
      <AppIcon aria-hidden name={icon} size={IconSize.md} color={AppColors.secondary} />
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/** The progress of one module: completion with its bar, hours and sessions done. */
export function ModuleProgressCard({ progress }: { progress: ModuleProgressModel }) {
  // Colour and fraction are taken from the same raw number, so an empty bar goes with the grey
  // colour and a full one with the success colour.
  const color = progressColor(progress.pourcentage_completion);
  const fraction = progressFraction(progress.pourcentage_completion);
  const paragraph = useDirectionalText();
  // The name falls back to a fixed text, whereas a null code drops its line altogether. The bar's
  // width uses the exact fraction and the spoken value a rounded one: 45.6 draws 45.6% and
  // announces 46. Since the fraction is already limited to 0 to 1, the announced value stays
  // within the stated `min` and `max`.
  return (
    <View style={styles.card} testID={`module-progress-${progress.id}`}>
      <View style={styles.row}>
        <View style={styles.names}>
          <Text style={[styles.name, paragraph]}>
            {progress.module_name ?? FixedTexts.moduleFallback}
          </Text>
          {progress.module_code !== null ? (
            <Text style={[styles.code, paragraph]}>{progress.module_code}</Text>
          ) : null}
        </View>
        <View
          testID="progress-pill"
          style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}
        >
          <Text style={[styles.pillText, { color }]}>{progress.progressLabel}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.completion}>{FixedTexts.completion}</Text>
        <Text style={[styles.completionValue, { color }]}>{progress.progressLabel}</Text>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        <View
          testID="progress-fill"
          style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
        />
      </View>
      <View style={styles.stats}>
        <StatItem icon="clock-outline" label={FixedTexts.hours} value={progress.hoursLabel} />
        <View style={styles.divider} />
        <StatItem
          icon="calendar-check"
          label={FixedTexts.sessions}
          value={progress.sessionsLabel}
        />
      </View>
    </View>
  );
}

/**
 * The track hides its overflow, which clips the fill to the rounded ends. Both stat items take
 * `flex: 1`, so the divider stands in the middle whatever the length of the values. The divider
 * needs `alignSelf: 'stretch'` because its row centres its children, and an empty view without a
 * height would not be visible.
 */
const styles = StyleSheet.create({
  card: { ...traineeCard, padding: Spacing.lg, gap: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  names: { flex: 1, marginEnd: Spacing.md },
  name: { ...TypeScale.label, fontWeight: 'bold', color: AppColors.textPrimary },
  code: { ...TypeScale.caption, color: AppColors.textSecondary },
  pill: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs, borderRadius: Radius.pill },
  pillText: { ...TypeScale.bodyStrong, fontWeight: 'bold' },
  completion: { ...TypeScale.body, color: AppColors.textSecondary },
  completionValue: { ...TypeScale.bodyStrong },
  track: {
    height: ControlMetrics.barThickness,
    borderRadius: 4,
    backgroundColor: AppColors.surfaceVariant,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  fill: { height: '100%', borderRadius: Radius.pill },
  stats: { flexDirection: 'row', alignItems: 'center' },
  statItem: { flex: 1, alignItems: 'center', gap: Spacing.xxs },
  statLabel: { ...TypeScale.caption, color: AppColors.textSecondary },
  statValue: { ...TypeScale.bodyStrong, fontWeight: 'bold', color: AppColors.textPrimary },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: AppColors.divider },
});
