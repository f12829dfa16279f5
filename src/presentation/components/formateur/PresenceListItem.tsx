/*
 * Draws one trainee's row: a status avatar, the name and code, an optional marking time with its
 * validation badge, and at most one button at the end. The presence model decides the colours and
 * which callback may be offered, while the caller decides whether an action exists at all by
 * passing or omitting it. The row holds no state of its own: a press goes straight to the caller's
 * callback, and the row changes when new props arrive.
 */
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';

type IconName = AppIconName;

export interface PresenceListItemProps {
  presence: PresenceModel;
  /** Offered only on a present trainee's row. */
  onRemove?: () => void;
  /** Offered only on an absent trainee's row. */
  onAdd?: () => void;
  /**
   * Prefix for the test IDs inside the row as well, such as `-time`, `-validation`, `-remove` and
   * `-add`. By default it is built from the trainee id, so id 5 gives `presence-5`.
   */
  testID?: string;
}

/**
 * Maps the validation type to a badge text and icon. Matching is exact, and any value other than
 * the two listed ones ends as the manual badge, so this never fails on an unknown word.
 */
function validationBadge(type: string): { text: string; icon: IconName } {
  switch (type) {
    case 'geolocalisation':
      return { text: FixedTexts.geo, icon: 'map-marker' };
    case 'qrcode':
      return { text: FixedTexts.qr, icon: 'qrcode' };
    default:
      // A presence added by hand comes with the server's own word for it.
      return { text: FixedTexts.manual, icon: 'pencil' };
  }
}

/** One trainee's presence as a row of the session detail: status, name, code, time, how. */
export function PresenceListItem({
  presence,
  onRemove,
  onAdd,
  testID = `presence-${presence.stagiaire_id}`,
}: PresenceListItemProps) {
  const l10n = useLocalizations();
  // A Latin name in an Arabic list still starts at the right, beside the avatar.
  const paragraph = useDirectionalText();
  // Picks the avatar's icon, its test ID and the tone, so every status that is not present shares
  // the red cross.
  const present = presence.isPresent;
  const tone = present ? AppColors.success : AppColors.error;
  // Compared with null alone: an empty string would still give the manual badge. The result is
  // used only inside the time row, so it stays unseen when there is no marking time.
  const badge =
    presence.type_validation === null ? null : validationBadge(presence.type_validation);

  // Stays null, which React draws as nothing, unless the status and the matching callback agree.
  let trailing = null;
  // A present row without `onRemove` falls through to the next test, where `isAbsent` keeps it
  // from getting the add button. A status such as `excuse` fails both tests and gets no button,
  // whatever callbacks are given.
  if (presence.isPresent && onRemove) {
    trailing = (
      <Pressable
        testID={`${testID}-remove`}
        accessibilityRole="button"
        // Named after the trainee too: a list of rows otherwise offers many identical buttons.
        accessibilityLabel={`${l10n.translate('remove_presence')}: ${presence.fullName}`}
        hitSlop={Spacing.sm}
        onPress={onRemove}
      >
        <AppIcon name="minus-circle" size={IconSize.lgx} color={AppColors.error} />
      </Pressable>
    );
  } else if (presence.isAbsent && onAdd) {
    // The test `isAbsent` is narrower than "not present", so the red avatar alone does not mean
    // that this button is offered.
    trailing = (
      <Pressable
        testID={`${testID}-add`}
        accessibilityRole="button"
        accessibilityLabel={`${l10n.translate('add_presence')}: ${presence.fullName}`}
        hitSlop={Spacing.sm}
        onPress={onAdd}
      >
        <AppIcon name="plus-circle" size={IconSize.lgx} color={AppColors.success} />
      </Pressable>
    );
  }

  // The code line is drawn even when the code is null, as an empty text. The hour goes through
  // `toWallDate` before `format`, which prints a date's local fields: a marking at
  // `2026-03-02T13:42:10Z` reads 13:42, as written, instead of being shifted to the phone's zone.
  return (
    <View style={styles.card} testID={testID}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(tone, 0.1) }]}>
        <AppIcon
          testID={`${testID}-${present ? 'present' : 'absent'}`}
          name={present ? 'check' : 'close'}
          size={IconSize.lg}
          color={tone}
        />
      </View>
      <View style={styles.body}>
        {/* Whole, on two lines if need be: the trainer acts on this very trainee. */}
        <Text style={[styles.name, paragraph]}>{presence.fullName}</Text>
        <Text style={[styles.code, paragraph]}>{presence.code_etudiant ?? ''}</Text>
        {presence.pointage_at ? (
          <View style={styles.timeRow} testID={`${testID}-time`}>
            <AppIcon name="clock-outline" size={IconSize.xxs} color={AppColors.textSecondary} />
            <Text style={styles.time}>{format(presence.pointage_at.toWallDate(), 'HH:mm')}</Text>
            {badge ? (
              <View style={styles.badge} testID={`${testID}-validation`}>
                <AppIcon name={badge.icon} size={IconSize.xxs} color={AppColors.secondary} />
                <Text style={styles.badgeText}>{badge.text}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/**
 * Must be set before the style sheet below, which reads it as the module loads. Width, height and
 * half of it as radius make the avatar a circle.
 */
const AVATAR = ControlMetrics.avatar;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: AppColors.white,
    ...AppColors.cardShadow,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  name: { ...TypeScale.label, fontWeight: 'bold', color: AppColors.textPrimary },
  code: { ...TypeScale.small, color: AppColors.textSecondary, marginTop: Spacing.xxs },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    marginTop: Spacing.xs,
  },
  time: { ...TypeScale.caption, color: AppColors.textSecondary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xxs,
    marginStart: Spacing.xs,
    paddingHorizontal: Spacing.xsm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radius.sm,
    backgroundColor: withOpacity(AppColors.secondary, 0.1),
  },
  badgeText: { ...TypeScale.tiny, color: AppColors.secondary },
});
