import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, BRAND_GRADIENT, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { LocationHelper } from '@/core/utils/locationHelper';
import type { SeanceModel } from '@/data/models/seanceModel';
import { useLocalizations } from '@/l10n/localizationsContext';
import { useDialog } from '@/presentation/components/common/dialogs';
import { useDirectionalText } from '@/presentation/components/common/layoutDirection';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { ListEmpty, ListError, ListLoading } from '@/presentation/components/common/ListStates';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { formatPercent, type IconName } from '@/presentation/components/stagiaire/cardParts';
import { SeanceAvailableCard } from '@/presentation/components/stagiaire/SeanceAvailableCard';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

// The asset sits outside src, so no alias reaches it.
const logo = require('../../../../assets/images/VARNO_Logo.png');

const BOTTOM_GAP = 80;
const LOGO_SIZE = 48;
const SCAN_BUTTON_SIZE = 48;

/** Only the exact primary colour gets the gradient look; any other the tinted one. */
function _buildStatCard(
  color: string,
  icon: IconName,
  label: string,
  value: string,
  paragraph: TextStyle,
) {
  const gradient = color === AppColors.primary;
  const foreground = gradient ? AppColors.white : AppColors.secondary;
  const content = (
    <>
      <MaterialCommunityIcons name={icon} size={IconSize.lg + 4} color={foreground} />
      <Text style={[styles.statValue, paragraph, { color: foreground }]}>{value}</Text>
      <Text style={[styles.statLabel, paragraph, { color: foreground }]}>{label}</Text>
    </>
  );
  return gradient ? (
    <LinearGradient
      testID={`stat-${label}`}
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.statCard}
    >
      {content}
    </LinearGradient>
  ) : (
    <View
      testID={`stat-${label}`}
      style={[styles.statCard, { backgroundColor: withOpacity(color, 0.08) }]}
    >
      {content}
    </View>
  );
}

function SuccessDialogContent({
  moduleName,
  distance,
  close,
}: {
  moduleName: string | null;
  distance: unknown;
  close: () => void;
}) {
  return (
    <>
      {/* The text under it says what it means, so screen readers skip the glyph. */}
      <View style={styles.dialogIcon} aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="check-circle" size={60} color={AppColors.success} />
      </View>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={styles.dialogTitle}>Presence Marked!</Text>
        <Text style={styles.dialogText}>Session: {moduleName ?? 'Module'}</Text>
        {typeof distance === 'number' ? (
          <Text style={styles.dialogSmall}>Distance: {Math.round(distance)}m</Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="presence-dialog-ok" textColor={AppColors.primary} onPress={close}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The first tab of the trainee home: greeting, figures and the sessions open for marking. */
export function StagiaireHomeContent() {
  const stagiaireState = useRead(StagiaireProvider);
  const seances = useWatch(StagiaireProvider, (p) => p.availableSeances);
  const isLoading = useWatch(StagiaireProvider, (p) => p.isLoading);
  const errorMessage = useWatch(StagiaireProvider, (p) => p.errorMessage);
  const attendanceRate = useWatch(StagiaireProvider, (p) => p.attendanceRate);
  const email = useWatch(AuthProvider, (p) => p.user?.email ?? null);
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const dialog = useDialog();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const l10n = useLocalizations();
  const paragraph = useDirectionalText();
  const { refreshing, onRefresh } = usePullRefresh(() => stagiaireState.loadAvailableSeances());

  async function _markPresenceByGeo(seance: SeanceModel) {
    const location = LocationHelper.instance;
    let permitted: boolean;
    try {
      permitted = await location.requestPermission();
    } catch {
      // A platform error here (another request still pending, say) ends the flow silently.
      return;
    }
    if (!permitted) {
      if (mounted.current) messageBar.show('Location permission is required', { kind: 'error' });
      return;
    }
    const position = await location.getCurrentPosition();
    if (!position) {
      if (mounted.current) messageBar.show('Failed to get your location', { kind: 'error' });
      return;
    }
    if (!mounted.current) return;

    const result = await stagiaireState.markPresenceByGeo(
      seance.id,
      position.latitude,
      position.longitude,
    );
    if (!mounted.current) return;
    messageBar.show(result.message, { kind: result.success ? 'success' : 'error' });
    if (result.success) {
      void dialog.show<void>(
        (close) => (
          <SuccessDialogContent
            moduleName={seance.module_name}
            distance={result.distance}
            close={() => close()}
          />
        ),
        { testID: 'presence-dialog', title: 'Presence Marked!' },
      );
    }
  }

  async function _handleMarkPresence(seance: SeanceModel) {
    if (seance.isQrCode) {
      navigation.push('ScanQr');
      return;
    }
    await _markPresenceByGeo(seance);
  }

  // While loading, the indicator stands in for the cards; an error shows only with nothing to list.
  const showCards = !isLoading && (errorMessage === null || seances.length > 0);
  const header = (
    <View>
      <View style={styles.stats}>
        {_buildStatCard(
          AppColors.primary,
          'calendar-check',
          'Available',
          String(seances.length),
          paragraph,
        )}
        {_buildStatCard(
          AppColors.secondary,
          'trending-up',
          'Attendance',
          formatPercent(attendanceRate),
          paragraph,
        )}
      </View>
      <Text style={[styles.sectionTitle, paragraph]}>{l10n.translate('available_sessions')}</Text>
    </View>
  );

  let emptyBody;
  if (isLoading) {
    emptyBody = <ListLoading color={AppColors.primary} testID="seances-loading" />;
  } else if (showCards) {
    emptyBody = (
      <ListEmpty
        style={styles.emptyBox}
        icon="calendar-remove-outline"
        iconSize={IconSize.xl + 16}
        text="No sessions available"
        testID="seances-empty"
      />
    );
  } else {
    emptyBody = (
      <ListError
        style={styles.errorBox}
        message={errorMessage ?? ''}
        onRetry={() => void stagiaireState.loadAvailableSeances()}
        testID="seances-error"
      />
    );
  }

  return (
    <View style={styles.page} testID="stagiaire-home-content">
      <StatusBar style="light" />
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + Spacing.lg }]}
      >
        <View style={styles.logoCircle}>
          <Image
            source={logo}
            accessibilityIgnoresInvertColors
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
        <View style={styles.greeting}>
          <Text style={[styles.welcome, paragraph]}>Welcome</Text>
          <Text style={[styles.email, paragraph]} numberOfLines={1} ellipsizeMode="tail">
            {email ?? 'Stagiaire'}
          </Text>
        </View>
        <Pressable
          testID="open-scanner"
          accessibilityRole="button"
          accessibilityLabel={l10n.translate('scan_qr_code')}
          onPress={() => navigation.push('ScanQr')}
          style={styles.scanButton}
        >
          <MaterialCommunityIcons name="qrcode-scan" size={IconSize.lg} color={AppColors.white} />
        </Pressable>
      </LinearGradient>
      <FlashList
        testID="seances-list"
        data={showCards ? seances : []}
        keyExtractor={(seance) => String(seance.id)}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <SeanceAvailableCard
              seance={item}
              onMarkPresence={() => void _handleMarkPresence(item)}
            />
          </View>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyBody}
        ListFooterComponent={<View style={{ height: BOTTOM_GAP }} />}
        contentContainerStyle={styles.body}
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xl,
    borderBottomStartRadius: Radius.xxl,
    borderBottomEndRadius: Radius.xxl,
  },
  logoCircle: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_SIZE * 0.72, height: LOGO_SIZE * 0.72 },
  greeting: { flex: 1 },
  welcome: { ...TypeScale.small, color: withOpacity(AppColors.white, 0.85) },
  email: { ...TypeScale.label, color: AppColors.white },
  scanButton: {
    width: SCAN_BUTTON_SIZE,
    height: SCAN_BUTTON_SIZE,
    borderRadius: SCAN_BUTTON_SIZE / 2,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: Spacing.lg },
  stats: { flexDirection: 'row', gap: Spacing.md },
  statCard: {
    flex: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    gap: Spacing.xs,
    ...AppColors.cardShadow,
  },
  statValue: { ...TypeScale.display },
  statLabel: { ...TypeScale.body },
  sectionTitle: {
    ...TypeScale.title,
    color: AppColors.textPrimary,
    marginTop: Spacing.xxl,
    marginBottom: Spacing.md,
  },
  item: { marginBottom: Spacing.md },
  emptyBox: { borderRadius: Radius.lg, backgroundColor: AppColors.surfaceVariant },
  errorBox: { borderRadius: Radius.lg, backgroundColor: withOpacity(AppColors.error, 0.08) },
  dialogIcon: { alignItems: 'center', paddingTop: Spacing.xxl },
  dialogContent: { alignItems: 'center', gap: Spacing.sm },
  dialogTitle: { ...TypeScale.title, color: AppColors.textPrimary, textAlign: 'center' },
  dialogText: { ...TypeScale.body, color: AppColors.textPrimary, textAlign: 'center' },
  dialogSmall: { ...TypeScale.caption, color: AppColors.textSecondary, textAlign: 'center' },
});
