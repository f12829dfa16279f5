/*
 * Lays out a conflict result as a modal report: a gradient header, a scrolling body of cards and
 * one footer button. Whether `result.conflicts` holds anything decides the header's colours, icon
 * and texts as well as the footer's label and colour, while each card takes its look from its own
 * item. The component keeps no state; it reads the layout direction once and hands it to the card
 * builder. `ConflictDialog.show` puts the component inside a dialog, passes it the closing
 * callback and resolves after that dialog has gone.
 */
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { ConflictItem, ConflictResult } from '@/data/models/conflictResult';
import { FixedTexts } from '@/l10n/fixedTexts';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import type { DialogApi } from '@/presentation/components/common/dialogs';
import {
  useLayoutDirection,
  type LayoutDirection,
} from '@/presentation/components/common/layoutDirection';

/**
 * Chosen once for the whole dialog, not per section: one conflict beside five warnings still gives
 * the `conflicts` pair.
 */
const HEADER_GRADIENTS = {
  conflicts: [AppColors.accentRed, AppColors.errorDark],
  warnings: [AppColors.warning, AppColors.warningDark],
} as const;

/** A card's look follows the item's severity, not the section it sits in. */
const CARD_LOOKS = {
  error: {
    accent: AppColors.error,
    background: AppColors.errorTint,
    border: AppColors.errorTintBorder,
    icon: 'close-circle',
  },
  warning: {
    accent: AppColors.warning,
    background: AppColors.warningTint,
    border: AppColors.warningTintBorder,
    icon: 'alert',
  },
} as const;

/**
 * Read only through `_detailLabel`, because detail keys come with the data and may have no label
 * here.
 */
const DETAIL_LABELS = FixedTexts.conflictDetailLabels;

/**
 * Arrow characters are not mirrored by right-to-left text layout, so each direction needs its own
 * glyph.
 */
const DETAIL_ARROWS: Readonly<Record<LayoutDirection, string>> = { ltr: '→', rtl: '←' };
/** A text's starting edge, for a text whose own writing direction may differ from the frame's. */
const START = { ltr: 'left', rtl: 'right' } as const;

const MAX_WIDTH = 460;
/**
 * An upper limit, not a fixed height: a report with a single short card stays as small as its
 * content.
 */
const MAX_HEIGHT = 600;
/** Paper keeps this much room between a dialog and the screen's sides. */
const SCREEN_MARGIN = 26;

/**
 * Falls back to the key itself, so a detail without a known label is still shown instead of
 * vanishing or reading "undefined".
 */
function _detailLabel(key: string): string {
  // The own-property check matters because a plain lookup of a key such as "constructor" would
  // find the inherited member and return a function where a text is expected.
  return Object.prototype.hasOwnProperty.call(DETAIL_LABELS, key) ? DETAIL_LABELS[key] : key;
}

/**
 * A plain function, not a component: it runs once per item inside the dialog's render, so it must
 * not call hooks, and the direction comes in as an argument. `testID` doubles as the React key and
 * the stem of the inner ids, so it has to be unique among the cards of a section; the callers
 * build it from a prefix and the index, such as `conflict-0` or `warning-2`.
 */
function _buildConflictCard(item: ConflictItem, testID: string, direction: LayoutDirection) {
  // An item listed under warnings whose `isError` is true therefore still gets the red card.
  const look = item.isError ? CARD_LOOKS.error : CARD_LOOKS.warning;
  // Details that are absent or an empty list draw no box at all, and a null suggestion draws no
  // row. Detail lines are keyed by index because the same detail key may occur twice in the list.
  return (
    <View
      key={testID}
      testID={testID}
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <View style={styles.cardTitleRow}>
        <AppIcon
          testID={`${testID}-icon`}
          name={look.icon}
          size={IconSize.md}
          color={look.accent}
        />
        <Text testID={`${testID}-title`} style={[styles.cardTitle, { color: look.accent }]}>
          {item.title}
        </Text>
      </View>
      <Text style={styles.cardMessage}>{item.message}</Text>
      {item.details && item.details.length > 0 ? (
        <View testID={`${testID}-details`} style={styles.details}>
          {item.details.map(([key, value], index) => (
            // The arrow leads the line at its starting edge and points the reading way; the
            // French label and value beside it keep their own order in Arabic too. A gap, not a
            // space, parts them: a space beside an arrow alone has no side of its own.
            <View key={index} testID={`${testID}-detail-${index}`} style={styles.detailLine}>
              <Text
                testID={`${testID}-detail-${index}-arrow`}
                style={[styles.detailText, { color: look.accent }]}
              >
                {DETAIL_ARROWS[direction]}
              </Text>
              <Text
                testID={`${testID}-detail-${index}-entry`}
                style={[styles.detailText, styles.detailEntry, { textAlign: START[direction] }]}
              >
                <Text style={styles.detailLabel}>{`${_detailLabel(key)}: `}</Text>
                {value}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {item.suggestion !== null ? (
        <View testID={`${testID}-suggestion`} style={styles.suggestionRow}>
          <AppIcon name="lightbulb-outline" size={IconSize.sm} color={AppColors.textSecondary} />
          <Text style={styles.suggestion}>{item.suggestion}</Text>
        </View>
      ) : null}
    </View>
  );
}

export interface ConflictDialogProps {
  result: ConflictResult;
  /** The footer button; the dialog opened by `show` closes itself with it. */
  onClose?: () => void;
}

/** The conflicts and warnings of a session creation. Its texts are French in every language. */
export function ConflictDialog({ result, onClose }: ConflictDialogProps) {
  // Called here, at the top level, so that the number of hook calls does not vary with the number
  // of cards.
  const direction = useLayoutDirection();
  // A single conflict is enough. With both lists empty the dialog takes the warning look, reads "0
  // avertissement(s)" and has no sections.
  const blocking = result.conflicts.length > 0;
  const headerColors = blocking ? HEADER_GRADIENTS.conflicts : HEADER_GRADIENTS.warnings;
  // Colours only the footer button; the section labels name their own colours, since both sections
  // can be on screen together.
  const accent = blocking ? AppColors.error : AppColors.warning;
  // Counts just the list that sets the tone: two conflicts and three warnings read "2 erreur(s)
  // bloquante(s)", though the three warnings are still listed below.
  const subtitle = blocking
    ? `${result.conflicts.length} erreur(s) bloquante(s)`
    : `${result.warnings.length} avertissement(s)`;

  // Header and footer stand outside the ScrollView, so the title and the closing button stay in
  // view however many cards there are. The warnings section gets its top gap only when conflicts
  // precede it. Without `onClose` the button still renders and pressing it does nothing.
  return (
    <View testID="conflict-dialog" style={styles.frame}>
      <BrandGradient testID="conflict-dialog-header" colors={headerColors} style={styles.header}>
        <AppIcon
          testID="conflict-dialog-header-icon"
          name={blocking ? 'alert-circle' : 'alert'}
          size={IconSize.xl}
          color={AppColors.white}
        />
        <View style={styles.headerTexts}>
          <Text style={styles.headerTitle}>
            {blocking ? FixedTexts.conflictsDetected : FixedTexts.warnings}
          </Text>
          <Text style={styles.headerSubtitle}>{subtitle}</Text>
        </View>
      </BrandGradient>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {blocking ? (
          <View testID="conflict-dialog-conflicts">
            <Text style={[styles.sectionLabel, { color: AppColors.error }]}>
              Erreurs bloquantes
            </Text>
            {result.conflicts.map((item, index) =>
              _buildConflictCard(item, `conflict-${index}`, direction),
            )}
          </View>
        ) : null}
        {result.warnings.length > 0 ? (
          <View testID="conflict-dialog-warnings" style={blocking ? styles.sectionGap : undefined}>
            <Text style={[styles.sectionLabel, { color: AppColors.warning }]}>
              {FixedTexts.warnings}
            </Text>
            {result.warnings.map((item, index) =>
              _buildConflictCard(item, `warning-${index}`, direction),
            )}
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        <CustomButton
          testID="conflict-dialog-close"
          text={blocking ? FixedTexts.fixErrors : FixedTexts.understood}
          onPressed={onClose ?? (() => {})}
          backgroundColor={accent}
          textColor={AppColors.white}
          height={48}
        />
      </View>
    </View>
  );
}

/**
 * Opens the report over the current screen; a tap outside does not close it, only its button.
 * Completes once it has closed.
 */
ConflictDialog.show = async (dialog: DialogApi, result: ConflictResult): Promise<void> => {
  // Measured once, on opening; the sizes computed from it are not updated if the window changes
  // while the dialog is open.
  const screen = Dimensions.get('window');
  // The smaller of the fixed limit and the room left between the margins wins. In a window of 400
  // by 700 the width is min(460, 400 - 52) = 348 and the height limit min(600, 700 - 52) = 600.
  // `overflow: 'hidden'` clips the header's gradient to the surface's outline.
  await dialog.show<void>((close) => <ConflictDialog result={result} onClose={() => close()} />, {
    dismissable: false,
    testID: 'conflict-dialog-surface',
    style: {
      alignSelf: 'center',
      width: Math.min(MAX_WIDTH, screen.width - 2 * SCREEN_MARGIN),
      maxHeight: Math.min(MAX_HEIGHT, screen.height - 2 * SCREEN_MARGIN),
      overflow: 'hidden',
      backgroundColor: AppColors.white,
    },
  });
};

/**
 * Views do not shrink by default in React Native, so header and footer keep their full height
 * while `frame` and `body` give way under the height limit; both links of that chain are needed.
 * The texts beside an icon or arrow set `flexShrink` to wrap within the row instead of running
 * past its edge, and `marginStart` follows the layout direction where `marginLeft` would not.
 */
const styles = StyleSheet.create({
  // Shrinks with the dialog's height limit so that only the body scrolls.
  frame: { flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.xl,
  },
  // Texts keep their own width so that they sit at the start in either direction.
  headerTexts: { flex: 1, marginStart: Spacing.md, alignItems: 'flex-start' },
  headerTitle: { ...TypeScale.title, color: AppColors.white },
  headerSubtitle: { ...TypeScale.body, color: AppColors.white, marginTop: Spacing.xxs },
  body: { flexShrink: 1 },
  bodyContent: { padding: Spacing.lg },
  sectionLabel: { ...TypeScale.bodyStrong, alignSelf: 'flex-start', marginBottom: Spacing.sm },
  sectionGap: { marginTop: Spacing.lg },
  card: {
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: {
    ...TypeScale.bodyStrong,
    fontWeight: 'bold',
    flexShrink: 1,
    marginStart: Spacing.sm,
  },
  cardMessage: {
    ...TypeScale.body,
    alignSelf: 'flex-start',
    color: AppColors.textPrimary,
    marginTop: Spacing.xs,
  },
  details: {
    marginTop: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  detailLine: { flexDirection: 'row', columnGap: Spacing.xs, marginVertical: Spacing.xxs },
  detailText: { ...TypeScale.small, color: AppColors.textPrimary },
  detailEntry: { flexShrink: 1 },
  detailLabel: { fontWeight: '600' },
  suggestionRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Spacing.sm },
  suggestion: {
    ...TypeScale.small,
    flexShrink: 1,
    marginStart: Spacing.xs,
    color: AppColors.textSecondary,
    fontStyle: 'italic',
  },
  footer: { padding: Spacing.lg, paddingTop: Spacing.sm },
});
