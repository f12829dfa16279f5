/*
 * Draws the form for creating a session and turns the outcome of sending it into a dialog, a
 * message or a move to the new session. On mount it asks FormateurProvider for modules and groups,
 * which fill two dropdowns, while the inputs themselves live in useSeanceForm. Pressing the button
 * goes through useFormSubmit, which is tied to the Form by a shared controller, and then hands a
 * draft to createSeance. The outcome's kind decides what follows: success replaces this screen
 * with the session's detail, while conflicts and failures leave the trainer on the form. The small
 * components below the screen share one look for selected and unselected choices.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import type { SeanceType, TypePointage } from '@/data/models/domainValues';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { useDialog } from '@/presentation/components/common/dialogs';
import { Form, useFormController } from '@/presentation/components/common/form';
import { useFormSubmit } from '@/presentation/components/common/formSubmit';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { ListLoading, LoadingIndicator } from '@/presentation/components/common/ListStates';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { TitleBar } from '@/presentation/components/common/TitleBar';
import { ConflictDialog } from '@/presentation/components/conflicts/ConflictDialog';
import {
  DropdownField,
  type DropdownEntry,
  type DropdownFieldProps,
} from '@/presentation/components/formateur/DropdownField';
import type { RootNavigation } from '@/presentation/navigation/routes';
import {
  FormateurProvider,
  type CreateSeanceOutcome,
} from '@/presentation/providers/formateurProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import { SLOT_CHOICES, useSeanceForm } from '@/presentation/screens/formateur/useSeanceForm';

type IconName = AppIconName;

/**
 * Anchored at both ends, with an optional leading zero on the hour: "8:30", "08:30" and "23:59"
 * pass, while "24:00", "8:5" and " 8:30" do not.
 */
const TIME_OF_DAY = /^([0-1]?[0-9]|2[0-3]):[0-5][0-9]$/;
const OBJECTIVE_MAX_LENGTH = 200;

/**
 * Index 0 to 99 becomes session number 1 to 100. The key is the number as text, so it has to stay
 * in step with the String(form.numeroSeance) that the screen passes as the selected key. A cleared
 * choice falls back to 1, the first entry here.
 */
const SESSION_NUMBERS: readonly DropdownEntry<number>[] = Array.from({ length: 100 }, (_, i) => ({
  key: String(i + 1),
  label: FixedTexts.sessionNumber(i + 1),
  value: i + 1,
}));

/**
 * T is a union of string literals, so one value can serve as the React key, as the end of the
 * testID and as the typed argument of onSelect.
 */
interface Option<T extends string> {
  value: T;
  label: string;
  icon: IconName;
}

/**
 * The chosen entry is found by comparing its value with form.seanceType, so a type without an
 * entry here would show up as no selection at all.
 */
const SESSION_TYPES: readonly Option<SeanceType>[] = [
  { value: 'on_site', label: FixedTexts.onSite, icon: 'school' },
  { value: 'remote', label: FixedTexts.remote, icon: 'laptop' },
];

const POINTAGE_METHODS: readonly Option<TypePointage>[] = [
  { value: 'geolocalisation', label: FixedTexts.geolocation, icon: 'map-marker' },
  { value: 'qrcode', label: FixedTexts.qrCode, icon: 'qrcode' },
];

/**
 * Validator for a time field: null means valid, a string is the error to show. It judges one field
 * alone, so an end time earlier than the start time passes here.
 */
function timeCheck(text: string): string | null {
  if (text.length === 0) return FixedTexts.required;
  return TIME_OF_DAY.test(text) ? null : FixedTexts.timeInvalid;
}

/** The message bar's text for each way a creation can fail. */
function failureText(outcome: Exclude<CreateSeanceOutcome, { kind: 'created' | 'conflicts' }>) {
  // The two kinds excluded from the parameter type are answered with a dialog or a navigation in
  // _handleCreateSeance, so they have no text here.
  switch (outcome.kind) {
    case 'missingSelection':
      return FixedTexts.selectModuleAndGroup;
    case 'missingTimes':
      return FixedTexts.enterBothTimes;
    case 'permissionRefused':
      return FixedTexts.locationRequiredOnSite;
    case 'noPosition':
      return FixedTexts.locationFailedEnable;
    case 'failed':
      // With || an empty message also falls back to the general text; ?? would let an empty string
      // through and show a blank message.
      return outcome.message || FixedTexts.createFailed;
  }
}

/** Where a trainer creates a session for one of his groups and modules. */
export function CreateSeanceScreen() {
  // The provider itself is kept for calling its methods; the values that are drawn come from the
  // useWatch selectors that follow.
  const formateur = useRead(FormateurProvider);
  const isLoading = useWatch(FormateurProvider, (p) => p.isLoading);
  const modules = useWatch(FormateurProvider, (p) => p.modules);
  const groupes = useWatch(FormateurProvider, (p) => p.groupes);
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const dialog = useDialog();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const _formKey = useFormController();
  // The loading flag is passed as a function so that it can be read from the provider at the
  // moment it is needed, instead of being fixed to the value of this render.
  const submit = useFormSubmit(_formKey, () => formateur.isLoading);
  const form = useSeanceForm();

  const t = (key: TranslationKey) => l10n.translate(key);

  useEffect(() => {
    // The two loads start together since neither needs the other's result. The effect runs again
    // only if the provider instance changes.
    void Promise.all([formateur.loadModules(), formateur.loadGroupes()]);
  }, [formateur]);

  async function _handleCreateSeance() {
    // The draft is built inside the callback, so it is not made unless submit goes on to run it.
    // It receives the loaded modules and groups along with the form's own inputs.
    const outcome = await submit(() => formateur.createSeance(form.draft(modules, groupes)));
    // Null means there is no creation outcome to report, so the screen adds no message of its own.
    if (outcome === null) return;
    switch (outcome.kind) {
      case 'created':
        // Warnings come with a session that already exists: the dialog informs the trainer, and
        // the success path goes on once it closes. An empty warnings list skips the dialog.
        if (outcome.warnings && outcome.warnings.warnings.length > 0) {
          await ConflictDialog.show(dialog, outcome.warnings);
          // Clearing comes before the mounted check, so the provider's conflict state is reset
          // even if the trainer left while the dialog was open.
          formateur.clearConflicts();
          // The dialog can stay open for any length of time. Without this check, a screen that is
          // already gone would still show the message and navigate.
          if (!mounted.current) return;
        }
        messageBar.show(FixedTexts.sessionCreated, { kind: 'success', durationMs: 4000 });
        // Using replace takes the form off the stack, so going back from the detail does not
        // return to a filled form that could be sent a second time.
        navigation.replace('SeanceDetail', { seanceId: outcome.seance.id });
        return;
      case 'conflicts':
        // The form keeps every input so the trainer can change it and send again.
        await ConflictDialog.show(dialog, outcome.report);
        // Cleared only after the dialog has closed, because the awaited call comes first. No
        // navigation follows, so no mounted check is needed.
        formateur.clearConflicts();
        return;
      default:
        // With 'created' and 'conflicts' handled above, TypeScript narrows the outcome to the
        // kinds that failureText accepts.
        messageBar.show(failureText(outcome), { kind: 'error' });
    }
  }

  // Built once for both returns below, so the loading page and the form carry the same bar. With
  // nothing to go back to, onBack is undefined.
  const titleBar = (
    <TitleBar
      testID="create-seance-title-bar"
      title={t('create_session')}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );

  // The full-page indicator needs both conditions. Once modules are present, a running operation
  // leaves the form in place and shows only as the busy submit button.
  if (isLoading && modules.length === 0) {
    return (
      <View style={styles.page} testID="create-seance-loading">
        {titleBar}
        <ListLoading color={AppColors.primary} style={styles.centred} />
      </View>
    );
  }

  // The submit button stands outside the Form and reaches its fields through _formKey. While
  // isLoading is true its onPress is undefined, so a second tap sends nothing. The start and end
  // time fields are rendered only while form.isCustomDuration is true. The bottom padding adds the
  // safe-area inset, so the button can scroll clear of the system bar.
  return (
    <View style={styles.page} testID="create-seance-screen">
      {titleBar}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}
      >
        <Form controller={_formKey}>
          <DropdownSection
            title={t('module')}
            testID="create-seance-module"
            hint={FixedTexts.selectModule}
            entries={recordEntries(modules, (module) => module.nom_fr)}
            selectedKey={form.selectedModule ? String(form.selectedModule.id) : null}
            onSelect={form.setSelectedModule}
          />

          <DropdownSection
            title={t('group')}
            testID="create-seance-groupe"
            hint={FixedTexts.selectGroup}
            entries={recordEntries(groupes, (groupe) => groupe.nom_groupe)}
            selectedKey={form.selectedGroupe ? String(form.selectedGroupe.id) : null}
            onSelect={form.setSelectedGroupe}
          />

          <DropdownSection
            title={t('session_number')}
            testID="create-seance-numero"
            entries={SESSION_NUMBERS}
            selectedKey={String(form.numeroSeance)}
            onSelect={(value) => form.setNumeroSeance(value ?? 1)}
          />

          <Section title={t('duration')}>
            <View style={styles.chips}>
              {SLOT_CHOICES.map((option) => (
                <DurationChip
                  key={option}
                  label={option}
                  selected={option === form.selectedDuration}
                  onPress={() => form.chooseDuration(option)}
                />
              ))}
            </View>
            {form.isCustomDuration ? (
              <View style={styles.timeFields} testID="create-seance-custom-times">
                <TimeField
                  testID="create-seance-heure-debut"
                  label={FixedTexts.startTime}
                  value={form.heureDebut}
                  onChangeText={form.setHeureDebut}
                />
                <TimeField
                  testID="create-seance-heure-fin"
                  label={FixedTexts.endTime}
                  value={form.heureFin}
                  onChangeText={form.setHeureFin}
                />
              </View>
            ) : null}
          </Section>

          <Section title={t('session_type')}>
            <OptionPair
              testID="create-seance-type"
              options={SESSION_TYPES}
              selected={form.seanceType}
              onSelect={form.setSeanceType}
            />
          </Section>

          <Section title={FixedTexts.pointageMethod}>
            <OptionPair
              testID="create-seance-pointage"
              options={POINTAGE_METHODS}
              selected={form.typePointage}
              onSelect={form.setTypePointage}
            />
          </Section>

          <View style={styles.section}>
            <CustomTextField
              testID="create-seance-objectif"
              label={t('objective')}
              // The shared default is white for the dark account screens; this page is light.
              labelColor={AppColors.black}
              hint={FixedTexts.objectiveHint}
              value={form.objectif}
              onChangeText={form.setObjectif}
              maxLines={3}
              maxLength={OBJECTIVE_MAX_LENGTH}
              validator={(text) => (text.length === 0 ? t('error_required_field') : null)}
            />
          </View>
        </Form>

        <Pressable
          testID="create-seance-submit"
          accessibilityRole="button"
          accessibilityLabel={t('add_session')}
          accessibilityState={{ busy: isLoading }}
          onPress={isLoading ? undefined : () => void _handleCreateSeance()}
          style={styles.submit}
        >
          <BrandGradient direction="horizontal" style={styles.submitGradient}>
            {isLoading ? (
              <LoadingIndicator
                testID="create-seance-submit-busy"
                size={IconSize.md}
                color={AppColors.white}
              />
            ) : (
              <>
                <AppIcon name="plus" size={IconSize.md} color={AppColors.white} />
                <Text style={styles.submitText}>{t('add_session')}</Text>
              </>
            )}
          </BrandGradient>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  // A Latin literal title ("Pointage Method") still starts at the frame's starting edge.
  const directional = useDirectionalText();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, directional]}>{title}</Text>
      {children}
    </View>
  );
}

/** A titled dropdown; the title also names its list for screen readers. */
function DropdownSection<T>({
  title,
  ...field
}: { title: string } & Omit<DropdownFieldProps<T>, 'accessibilityLabel'>) {
  // The Omit in the props type stops callers from passing their own accessibilityLabel, which the
  // spread after it would otherwise let win over the title.
  return (
    <Section title={title}>
      <DropdownField accessibilityLabel={title} {...field} />
    </Section>
  );
}

/** The dropdown entries of records, keyed by their ids. */
function recordEntries<T extends { id: number }>(
  records: readonly T[],
  label: (record: T) => string,
): DropdownEntry<T>[] {
  // The key must be built the same way as the selectedKey in the screen: a module with id 7 has
  // key "7", and String(form.selectedModule.id) finds it. Matching by id keeps the selection when
  // a reload brings new objects for the same records.
  return records.map((record) => ({ key: String(record.id), label: label(record), value: record }));
}

/** A time of day typed as HH:MM. */
function TimeField({
  testID,
  label,
  value,
  onChangeText,
}: {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  // The keyboard type offers the colon that a plain number pad lacks; React Native supports it on
  // iOS only, so timeCheck still has to catch other input. The wrapper's flex lets the start and
  // end fields share the row equally.
  return (
    <View style={styles.timeField}>
      <CustomTextField
        testID={testID}
        label={label}
        labelColor={AppColors.black}
        hint={FixedTexts.timeHint}
        keyboardType="numbers-and-punctuation"
        value={value}
        onChangeText={onChangeText}
        validator={timeCheck}
      />
    </View>
  );
}

/**
 * Common background of chips and options: the brand gradient when selected, a white bordered box
 * when not. Text and icon colours are not handled here, so callers must switch them to white
 * themselves.
 */
function Highlight({
  selected,
  style,
  children,
}: {
  selected: boolean;
  style: object;
  children: ReactNode;
}) {
  // The order in the style array matters: unselected comes last, so its divider colour replaces
  // the transparent border colour that the chip and option styles set.
  if (!selected) return <View style={[style, styles.unselected]}>{children}</View>;
  return <BrandGradient style={style}>{children}</BrandGradient>;
}

/**
 * One slot choice, drawn as a radio button. The label doubles as the end of the testID, so
 * changing a SLOT_CHOICES text also changes the id that tests look for.
 */
function DurationChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`create-seance-duration-${label}`}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      // react-native-web ignores accessibilityState; the page learns the choice from this.
      aria-checked={selected}
      onPress={onPress}
    >
      <Highlight selected={selected} style={styles.chip}>
        <Text style={[styles.chipText, selected && styles.selectedText]}>{label}</Text>
      </Highlight>
    </Pressable>
  );
}

/**
 * A row of radio buttons of equal width, one per option. It holds no state: the caller owns the
 * selection and passes it back in, and T ties the options, the selected value and onSelect to the
 * same union.
 */
function OptionPair<T extends string>({
  options,
  selected,
  onSelect,
  testID,
}: {
  options: readonly Option<T>[];
  selected: T;
  onSelect: (value: T) => void;
  testID: string;
}) {
  return (
    <View style={styles.optionRow} accessibilityRole="radiogroup">
      {options.map((option) => {
        // One comparison drives the accessibility state, the shadow, the background and the icon
        // and text colours, so they cannot disagree.
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            testID={`${testID}-${option.value}`}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onSelect(option.value)}
            style={[styles.optionPressable, isSelected && AppColors.defaultShadow]}
          >
            <Highlight selected={isSelected} style={styles.option}>
              <AppIcon
                name={option.icon}
                size={IconSize.lg}
                color={isSelected ? AppColors.white : AppColors.textSecondary}
              />
              <Text style={[styles.optionText, isSelected && styles.selectedText]}>
                {option.label}
              </Text>
            </Highlight>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Chips and options keep a 1-unit transparent border when selected, so they have the same size as
 * the unselected ones and nothing shifts on a tap. On submit, overflow hidden clips the gradient
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Spacing.lg },
  section: { marginBottom: Spacing.xl },
  sectionTitle: { ...TypeScale.label, color: AppColors.textPrimary, marginBottom: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  unselected: { backgroundColor: AppColors.white, borderColor: AppColors.divider },
  chipText: { ...TypeScale.body, color: AppColors.textPrimary },
  selectedText: { color: AppColors.white, fontWeight: 'bold' },
  timeFields: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  timeField: { flex: 1 },
  optionRow: { flexDirection: 'row', gap: Spacing.md },
  optionPressable: { flex: 1, borderRadius: Radius.md },
  option: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.lg,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
    gap: Spacing.xs,
  },
  optionText: { ...TypeScale.body, color: AppColors.textPrimary },
  submit: { borderRadius: Radius.md, overflow: 'hidden', marginTop: Spacing.sm },
  submitGradient: {
    height: ControlMetrics.height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  submitText: { ...TypeScale.label, fontWeight: 'bold', color: AppColors.white },
});
