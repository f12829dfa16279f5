import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, BRAND_GRADIENT } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { LocationHelper, type LocationPosition } from '@/core/utils/locationHelper';
import type { GroupeModel } from '@/data/models/groupeModel';
import type { ModuleModel } from '@/data/models/moduleModel';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { useLocalizations } from '@/l10n/localizationsContext';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { useDialog } from '@/presentation/components/common/dialogs';
import { Form, useFormController } from '@/presentation/components/common/form';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { ConflictDialog } from '@/presentation/components/conflicts/ConflictDialog';
import {
  DropdownField,
  type DropdownEntry,
  type DropdownFieldProps,
} from '@/presentation/components/formateur/DropdownField';
import { SeanceTitleBar } from '@/presentation/components/formateur/SeanceTitleBar';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const CUSTOM = 'Custom';
const DURATION_OPTIONS = ['08:30-11:00', '11:00-13:30', '13:30-16:00', '16:00-18:30', CUSTOM];
const TIME_OF_DAY = /^([0-1]?[0-9]|2[0-3]):[0-5][0-9]$/;
const OBJECTIVE_MAX_LENGTH = 200;

const SESSION_NUMBERS: readonly DropdownEntry<number>[] = Array.from({ length: 100 }, (_, i) => ({
  key: String(i + 1),
  label: `Session ${i + 1}`,
  value: i + 1,
}));

interface Option {
  value: string;
  label: string;
  icon: IconName;
}

function timeCheck(text: string): string | null {
  if (text.length === 0) return 'Required';
  return TIME_OF_DAY.test(text) ? null : 'Invalid format';
}

/** Where a trainer creates a session for one of his groups and modules. */
export function CreateSeanceScreen() {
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
  const [_location] = useState(() => LocationHelper.instance);
  const [objectif, setObjectif] = useState('');
  const [heureDebut, setHeureDebut] = useState('');
  const [heureFin, setHeureFin] = useState('');
  const [_selectedModule, setSelectedModule] = useState<ModuleModel | null>(null);
  const [_selectedGroupe, setSelectedGroupe] = useState<GroupeModel | null>(null);
  const [_numeroSeance, setNumeroSeance] = useState(1);
  const [_selectedDuration, setSelectedDuration] = useState(DURATION_OPTIONS[0]);
  const [_typePointage, setTypePointage] = useState('geolocalisation');
  const [_seanceType, setSeanceType] = useState('on_site');
  const [_isCustomDuration, setIsCustomDuration] = useState(false);
  // Covers the whole creation, the position capture included, so a second tap never sends twice.
  const [locating, setLocating] = useState(false);
  const submitting = useRef(false);

  const t = (key: TranslationKey) => l10n.translate(key);

  useEffect(() => {
    async function _loadData() {
      await Promise.all([formateur.loadModules(), formateur.loadGroupes()]);
    }
    void _loadData();
  }, [formateur]);

  function _error(text: string) {
    messageBar.show(text, { kind: 'error' });
  }

  function _chooseDuration(option: string) {
    setSelectedDuration(option);
    const custom = option === CUSTOM;
    setIsCustomDuration(custom);
    if (custom) {
      setHeureDebut('08:30');
      setHeureFin('11:00');
    }
  }

  /** The position when the session needs one; undefined when it needs none; null after a failure. */
  async function _capturePosition(): Promise<LocationPosition | undefined | null> {
    if (_seanceType !== 'on_site' && _typePointage !== 'geolocalisation') return undefined;
    setLocating(true);
    try {
      let granted: boolean;
      try {
        granted = await _location.requestPermission();
      } catch {
        // A platform that fails to ask is as good as a refusal here.
        granted = false;
      }
      if (!granted) {
        if (mounted.current) _error('Location permission is required for on-site sessions');
        return null;
      }
      const position = await _location.getCurrentPosition();
      if (!position) {
        if (mounted.current) _error('Failed to get location. Please enable location services.');
        return null;
      }
      return position;
    } finally {
      if (mounted.current) setLocating(false);
    }
  }

  async function _handleCreateSeance() {
    if (submitting.current || formateur.isLoading) return;
    if (!_formKey.validate()) return;
    if (!_selectedModule || !_selectedGroupe) {
      _error('Please select module and group');
      return;
    }
    submitting.current = true;
    try {
      const position = await _capturePosition();
      if (position === null || !mounted.current) return;

      let start: string;
      let end: string;
      if (_isCustomDuration) {
        start = heureDebut.trim();
        end = heureFin.trim();
        if (!start || !end) {
          _error('Please enter both start and end times');
          return;
        }
      } else {
        [start, end] = _selectedDuration.split('-');
      }

      const created = await formateur.createSeance({
        groupe_id: _selectedGroupe.id,
        module_id: _selectedModule.id,
        numero_seance: _numeroSeance,
        heure_debut: start,
        heure_fin: end,
        objectif: objectif.trim(),
        seance_type: _seanceType,
        type_pointage: _typePointage,
        latitude: position?.latitude,
        longitude: position?.longitude,
      });
      if (!mounted.current) return;

      const report = formateur.lastConflicts;
      if (created) {
        if (report && report.warnings.length > 0) {
          await ConflictDialog.show(dialog, report);
          formateur.clearConflicts();
        }
        if (!mounted.current) return;
        messageBar.show('Session created successfully!', { kind: 'success', durationMs: 4000 });
        const seance = formateur.currentSeance;
        if (seance) navigation.replace('SeanceDetail', { seanceId: seance.id });
        else navigation.goBack();
      } else if (report && report.hasConflicts) {
        // The form keeps every input so the trainer can change it and send again.
        await ConflictDialog.show(dialog, report);
        formateur.clearConflicts();
      } else {
        _error(formateur.errorMessage || 'Failed to create session');
      }
    } finally {
      submitting.current = false;
    }
  }

  const titleBar = (
    <SeanceTitleBar
      testID="create-seance-title-bar"
      title={t('create_session')}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );

  if (isLoading && modules.length === 0) {
    return (
      <View style={styles.page} testID="create-seance-loading">
        {titleBar}
        <View style={styles.centred}>
          <ActivityIndicator color={AppColors.primary} />
        </View>
      </View>
    );
  }

  const busy = isLoading || locating;
  const sessionTypes: Option[] = [
    { value: 'on_site', label: 'On-site', icon: 'school' },
    { value: 'remote', label: 'Remote', icon: 'laptop' },
  ];
  const pointageMethods: Option[] = [
    { value: 'geolocalisation', label: 'Geolocation', icon: 'map-marker' },
    { value: 'qrcode', label: 'QR Code', icon: 'qrcode' },
  ];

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
            hint="Select module"
            entries={recordEntries(modules, (module) => module.nom_fr)}
            selectedKey={_selectedModule ? String(_selectedModule.id) : null}
            onSelect={setSelectedModule}
          />

          <DropdownSection
            title={t('group')}
            testID="create-seance-groupe"
            hint="Select group"
            entries={recordEntries(groupes, (groupe) => groupe.nom_groupe)}
            selectedKey={_selectedGroupe ? String(_selectedGroupe.id) : null}
            onSelect={setSelectedGroupe}
          />

          <DropdownSection
            title={t('session_number')}
            testID="create-seance-numero"
            entries={SESSION_NUMBERS}
            selectedKey={String(_numeroSeance)}
            onSelect={(value) => setNumeroSeance(value ?? 1)}
          />

          <Section title={t('duration')}>
            <View style={styles.chips}>
              {DURATION_OPTIONS.map((option) => (
                <DurationChip
                  key={option}
                  label={option}
                  selected={option === _selectedDuration}
                  onPress={() => _chooseDuration(option)}
                />
              ))}
            </View>
            {_isCustomDuration ? (
              <View style={styles.timeFields} testID="create-seance-custom-times">
                <TimeField
                  testID="create-seance-heure-debut"
                  label="Start Time"
                  value={heureDebut}
                  onChangeText={setHeureDebut}
                />
                <TimeField
                  testID="create-seance-heure-fin"
                  label="End Time"
                  value={heureFin}
                  onChangeText={setHeureFin}
                />
              </View>
            ) : null}
          </Section>

          <Section title={t('session_type')}>
            <OptionPair
              testID="create-seance-type"
              options={sessionTypes}
              selected={_seanceType}
              onSelect={setSeanceType}
            />
          </Section>

          <Section title="Pointage Method">
            <OptionPair
              testID="create-seance-pointage"
              options={pointageMethods}
              selected={_typePointage}
              onSelect={setTypePointage}
            />
          </Section>

          <View style={styles.section}>
            <CustomTextField
              testID="create-seance-objectif"
              label={t('objective')}
              // The shared default is white for the dark account screens; this page is light.
              labelColor={AppColors.black}
              hint="Enter session objective..."
              value={objectif}
              onChangeText={setObjectif}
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
          accessibilityState={{ busy }}
          onPress={busy ? undefined : () => void _handleCreateSeance()}
          style={styles.submit}
        >
          <LinearGradient
            colors={BRAND_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.submitGradient}
          >
            {busy ? (
              <ActivityIndicator testID="create-seance-submit-busy" size={20} color="#FFFFFF" />
            ) : (
              <>
                <MaterialCommunityIcons name="plus" size={IconSize.md} color={AppColors.white} />
                <Text style={styles.submitText}>{t('add_session')}</Text>
              </>
            )}
          </LinearGradient>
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
  return (
    <View style={styles.timeField}>
      <CustomTextField
        testID={testID}
        label={label}
        labelColor={AppColors.black}
        hint="HH:MM"
        keyboardType="numbers-and-punctuation"
        value={value}
        onChangeText={onChangeText}
        validator={timeCheck}
      />
    </View>
  );
}

function Highlight({
  selected,
  style,
  children,
}: {
  selected: boolean;
  style: object;
  children: ReactNode;
}) {
  if (!selected) return <View style={[style, styles.unselected]}>{children}</View>;
  return (
    <LinearGradient
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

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

function OptionPair({
  options,
  selected,
  onSelect,
  testID,
}: {
  options: readonly Option[];
  selected: string;
  onSelect: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.optionRow} accessibilityRole="radiogroup">
      {options.map((option) => {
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
              <MaterialCommunityIcons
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
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  submitText: { ...TypeScale.label, fontWeight: 'bold', color: AppColors.white },
});
