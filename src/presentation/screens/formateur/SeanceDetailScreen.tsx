/*
 * Loads the session named by the route through the trainer provider and draws a loading page, a
 * not-found page or the full page from what the provider holds. The session's state decides which
 * actions are offered. Apart from starting, an action asks for confirmation first; its outcome
 * then goes to the message bar, or closes the page after a cancellation. The session, its
 * presences and the token live in the provider and outlast the page, so the session's id is
 * checked before it is used. Local state holds just the chosen tab and whether the options sheet
 * is open.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, GREEN_GRADIENT, withOpacity } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import type { PresenceModel } from '@/data/models/presenceModel';
import type { SeanceModel } from '@/data/models/seanceModel';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { accessibleState } from '@/presentation/components/common/accessibleState';
import { AppIcon, type AppIconName } from '@/presentation/components/common/AppIcon';
import { BrandGradient } from '@/presentation/components/common/BrandGradient';
import { cardStyle } from '@/presentation/components/common/cardStyle';
import { useConfirm } from '@/presentation/components/common/ConfirmDialog';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { useModalLayer } from '@/presentation/components/common/dialogs';
import { useEscapeToClose } from '@/presentation/components/common/escapeKey';
import { ListRefreshControl } from '@/presentation/components/common/ListRefreshControl';
import { ListLoading } from '@/presentation/components/common/ListStates';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { usePullRefresh } from '@/presentation/components/common/pullRefresh';
import { useReloadOnResume } from '@/presentation/components/common/reloadOnResume';
import { TitleBar, TitleBarButton } from '@/presentation/components/common/TitleBar';
import {
  AttendanceSheetEntries,
  offersAttendanceSheet,
  useAttendanceSheetEntries,
} from '@/presentation/components/formateur/AttendanceSheetEntries';
import { PresenceListItem } from '@/presentation/components/formateur/PresenceListItem';
import type { RootNavigation, RootStackParamList } from '@/presentation/navigation/routes';
import { FormateurProvider, type ActionOutcome } from '@/presentation/providers/formateurProvider';
import { useWatch } from '@/presentation/providers/providerScope';

type IconName = AppIconName;

const QR_SIZE = 200;
/**
 * Blank border around the code; a scanner needs it to tell the code from what surrounds it.
 */
const QR_MARGIN = 10;
const MESSAGE_MS = 4000;

/**
 * Kept outside the component so that two copies of the screen in the navigation stack never share
 * a tag: the first activation is `seance-qr-1`, the next `seance-qr-2`, and the count is not
 * reset.
 */
let keepAwakeTags = 0;

/**
 * Keeps the screen on while `active`: a trainer shows the code to the room for minutes. Each
 * activation has its own tag and is released only after it has settled, so a quick off and on
 * never releases the newer lock.
 */
function useKeepAwakeWhile(active: boolean) {
  useEffect(() => {
    if (!active) return;
    keepAwakeTags += 1;
    const tag = `seance-qr-${keepAwakeTags}`;
    // Turned into a promise of true or false that does not reject. A lock that could not be
    // obtained gives false, and the cleanup then has nothing to release.
    const activation = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    );
    // Runs when `active` changes or the page closes, possibly before the activation has settled;
    // the release then queues behind it. Nobody awaits this promise, so a failed release is
    // swallowed here and does not surface as an unhandled rejection.
    return () => {
      void activation.then((held) => (held ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
    };
  }, [active]);
}

/** One session for its trainer: its card, QR code, counts, trainees, and the actions that run it. */
export function SeanceDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'SeanceDetail'>>();
  const { seanceId } = route.params;
  const formateur = useWatch(FormateurProvider);
  const l10n = useLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const confirm = useConfirm();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  // The handlers below wait for dialogs and requests, and the page can close in the meantime; they
  // read this ref after each wait.
  const mounted = useMountedRef();
  const [_tabIndex, setTabIndex] = useState(0);
  // Another session left in the trainer state by an earlier page is not this one: showing it
  // would offer its actions on this session's id.
  const current = formateur.currentSeance;
  // For example, a left-over session 5 on a page opened for 7 gives null. The loading page then
  // shows while the load runs, and the not-found page if it ends without session 7.
  const seance = current && current.id === seanceId ? current : null;
  // The check below acts only while this is true, so it sets the state once and stops. Without
  // that condition, a page with no session would ask for a new drawing on every drawing.
  const [optionsOpen, setOptionsOpen] = useState(false);
  // The options are the session's: with the session gone from the page they go too, and the
  // page under them is free again. Set while drawing, so the drawing is done again at once.
  if (optionsOpen && seance === null) setOptionsOpen(false);
  useEscapeToClose(() => setOptionsOpen(false), optionsOpen);
  // This ref goes on the body of the sheet, whose tabIndex of -1 lets code focus it while keeping
  // it out of the tab order.
  const sheetFocus = useModalLayer(optionsOpen);
  const attendanceSheetEntries = useAttendanceSheetEntries(seanceId);

  const t = (key: TranslationKey) => l10n.translate(key);

  // Must keep its identity between drawings, because the effect below depends on it. A new
  // function each time would load and subscribe again after every redraw, and the load itself
  // causes redraws.
  const _loadSeanceDetails = useCallback(
    () => formateur.loadSeanceDetails(seanceId),
    [formateur, seanceId],
  );
  const { refreshing, onRefresh } = usePullRefresh(_loadSeanceDetails);
  useReloadOnResume(() => void formateur.loadSeanceDetailsSilent(seanceId));

  useEffect(() => {
    void _loadSeanceDetails();
    // Presence events of this session reload its presences while the screen is open.
    formateur.subscribePresences(seanceId);
    // unsubscribePresences takes no id, so the order matters: when the id changes, React runs this
    // cleanup before the new effect, and the old subscription ends before the new one begins.
    return () => formateur.unsubscribePresences();
  }, [formateur, seanceId, _loadSeanceDetails]);

  // The provider's token comes first and the session's own field is the fallback, so a token
  // answered by a creation can show before the details are in. A session of another type gives
  // null even if it has a token. Null hides the code and lets the screen sleep.
  const qrToken = seance && seance.isQrCode ? (formateur.qrToken ?? seance.qr_token) : null;
  useKeepAwakeWhile(qrToken !== null);

  // Does nothing when there is no page below this one.
  const _back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  /** The outcome in a message bar: `done` in green with its own words, a failure in red. */
  function _show(outcome: ActionOutcome, done: string, failed: string) {
    // An outcome that arrives after the trainer has left is dropped, so that no message about this
    // session appears over another page.
    if (!mounted.current) return;
    const success = outcome.kind === 'done';
    // A failure shows the server's text when there is one, such as 'Déjà présent'; `||` makes an
    // empty message fall back to `failed` as well.
    messageBar.show(success ? done : outcome.message || failed, {
      kind: success ? 'success' : 'error',
      durationMs: MESSAGE_MS,
    });
  }

  async function _handleStartSession() {
    // Sent at once, without a confirmation dialog, unlike the other actions.
    _show(await formateur.startSeance(seanceId), FixedTexts.sessionStarted, FixedTexts.startFailed);
  }

  async function _handleEndSession() {
    // The question is put together from catalogue words: in English 'Confirm' and 'End Session' in
    // lower case give 'Confirm end session?'.
    const confirmed = await confirm({
      title: t('end_session'),
      content: `${t('confirm')} ${t('end_session').toLowerCase()}?`,
      cancelLabel: t('cancel'),
      confirmLabel: t('confirm'),
      confirmColor: AppColors.primary,
      testID: 'end-session-dialog',
    });
    // The dialog can outlive the page. A confirmation given after the page has closed is dropped,
    // and no request is sent.
    if (!confirmed || !mounted.current) return;
    _show(await formateur.endSeance(seanceId), FixedTexts.sessionEnded, FixedTexts.endFailed);
  }

  async function _handleCancelSession() {
    // The refusing button says 'No' here: with the label 'Cancel' it could be read as agreeing to
    // cancel the session.
    const confirmed = await confirm({
      title: t('cancel_session'),
      content: `${t('confirm')} ${t('cancel_session').toLowerCase()}?`,
      cancelLabel: t('no'),
      confirmLabel: t('yes'),
      confirmColor: AppColors.error,
      testID: 'cancel-session-dialog',
    });
    if (!confirmed || !mounted.current) return;
    const outcome = await formateur.cancelSeance(seanceId);
    // Going back from a page that has already closed would take another page off the stack, so
    // this is checked again after the request.
    if (!mounted.current) return;
    // Success shows no message, as the page goes away. The empty text below is never displayed,
    // because _show is reached only with a failure.
    if (outcome.kind === 'done') _back();
    else _show(outcome, '', FixedTexts.cancelFailed);
  }

  async function _handleAddPresence(presence: PresenceModel) {
    const confirmed = await confirm({
      title: FixedTexts.addPresenceTitle,
      content: FixedTexts.markAsPresent(presence.fullName),
      cancelLabel: t('cancel'),
      confirmLabel: t('confirm'),
      confirmColor: AppColors.success,
      testID: 'add-presence-dialog',
    });
    if (!confirmed || !mounted.current) return;
    // The server is told the trainee's id, not the id of the presence record; removal does the
    // same.
    const outcome = await formateur.addPresence(seanceId, presence.stagiaire_id);
    // On success the server's sentence is preferred, and the local one naming the trainee stands
    // in when the message is empty. On failure _show ignores this argument and picks between the
    // message and markFailed.
    _show(
      outcome,
      outcome.message || FixedTexts.markedAsPresent(presence.fullName),
      FixedTexts.markFailed,
    );
  }

  async function _handleRemovePresence(presence: PresenceModel) {
    // The content reads, for example, 'Remove present Yassine Alaoui?'.
    const confirmed = await confirm({
      title: t('remove_presence'),
      content: `${t('remove')} ${t('present').toLowerCase()} ${presence.fullName}?`,
      cancelLabel: t('cancel'),
      confirmLabel: t('remove'),
      confirmColor: AppColors.error,
      testID: 'remove-presence-dialog',
    });
    if (!confirmed || !mounted.current) return;
    const outcome = await formateur.removePresence(seanceId, presence.stagiaire_id);
    // The catalogue's words, not the server's, whatever it said.
    _show(outcome, t('presence_removed'), FixedTexts.removeFailed);
  }

  // Shared by the not-found page and the full page, of which one at most is drawn, so pulling
  // loads the session again from either.
  const refreshControl = <ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  // The loading page is for when there is nothing to show: a refresh with the session already on
  // the page leaves it in place. The detail load is asked about separately, so that another load
  // ending first does not bring up the not-found page too early.
  if ((formateur.isLoading || formateur.isLoadingOf('detail')) && !seance) {
    return (
      <View style={[styles.page, styles.centred]} testID="seance-detail-loading">
        <ListLoading color={AppColors.primary} />
      </View>
    );
  }

  // Reached when no load is running and no session with this id is held, as after a failed load.
  if (!seance) {
    return (
      <View style={styles.page} testID="seance-detail-not-found">
        <TitleBar title={t('session_details')} onBack={_back} />
        <ScrollView
          testID="seance-detail-scroll"
          contentContainerStyle={styles.centredGrow}
          refreshControl={refreshControl}
        >
          <Text style={styles.emptyText}>{t('session_not_found')}</Text>
        </ScrollView>
      </View>
    );
  }

  const enCours = seance.isEnCours;
  // These two lists feed both the counts and the rows, so the numbers and the tabs agree.
  const presentStudents = formateur.presentStudents;
  const absentStudents = formateur.absentStudents;

  // The state rules meet here. Absent rows get an add handler only while the session runs, whereas
  // present rows can be removed in any state. The action bar exists for a pending or running
  // session only. Cancelling is inside the options sheet, so it can be reached only if
  // offersAttendanceSheet accepts a running session. The action bar and the sheet add the bottom
  // inset to their padding, which keeps their controls clear of the system's area.
  return (
    <View style={styles.page} testID="seance-detail-screen">
      <TitleBar
        testID="seance-detail-title-bar"
        title={t('session_details')}
        onBack={_back}
        end={
          offersAttendanceSheet(seance) ? (
            <TitleBarButton
              testID="seance-detail-options"
              icon="dots-vertical"
              label={t('options')}
              onPress={() => setOptionsOpen(true)}
            />
          ) : null
        }
      />

      <ScrollView
        testID="seance-detail-scroll"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        refreshControl={refreshControl}
      >
        <SessionInfo seance={seance} />
        {qrToken !== null ? <QrCodeSection token={qrToken} /> : null}
        <StatsSection present={presentStudents.length} absent={absentStudents.length} />
        <TabBar index={_tabIndex} onSelect={setTabIndex} />

        {_tabIndex === 0 ? (
          <View testID="seance-detail-present-list" style={styles.list}>
            {presentStudents.length === 0 ? (
              <Text style={styles.emptyText}>{t('no_present_yet')}</Text>
            ) : (
              presentStudents.map((presence) => (
                <PresenceListItem
                  key={presence.stagiaire_id}
                  presence={presence}
                  onRemove={() => void _handleRemovePresence(presence)}
                />
              ))
            )}
          </View>
        ) : (
          <View testID="seance-detail-absent-list" style={styles.list}>
            {absentStudents.length === 0 ? (
              <Text style={styles.emptyText}>{t('all_present')}</Text>
            ) : (
              absentStudents.map((presence) => (
                <PresenceListItem
                  key={presence.stagiaire_id}
                  presence={presence}
                  onAdd={enCours ? () => void _handleAddPresence(presence) : undefined}
                />
              ))
            )}
          </View>
        )}
      </ScrollView>

      {seance.isEnAttente || enCours ? (
        <View style={[styles.actionBar, { paddingBottom: insets.bottom + Spacing.lg }]}>
          {enCours ? (
            <CustomButton
              testID="seance-detail-end"
              text={t('end_session')}
              icon="stop"
              backgroundColor={AppColors.error}
              textColor={AppColors.white}
              onPressed={() => void _handleEndSession()}
            />
          ) : (
            <CustomButton
              testID="seance-detail-start"
              text={t('start_session')}
              icon="play"
              onPressed={() => void _handleStartSession()}
            />
          )}
        </View>
      ) : null}

      {optionsOpen ? (
        <Portal>
          <Modal
            visible
            onDismiss={() => setOptionsOpen(false)}
            style={styles.sheetFrame}
            contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom + Spacing.sm }]}
            testID="seance-detail-options-sheet"
          >
            <View ref={sheetFocus} tabIndex={-1} style={styles.sheetBody}>
              {enCours ? (
                <Pressable
                  testID="seance-detail-cancel-session"
                  accessibilityRole="button"
                  onPress={() => {
                    // The sheet closes before the question is asked, so the dialog does not open
                    // together with it. The handler goes on after the sheet is gone because it
                    // belongs to the page.
                    setOptionsOpen(false);
                    void _handleCancelSession();
                  }}
                  style={styles.sheetEntry}
                >
                  <AppIcon name="cancel" size={IconSize.lg} color={AppColors.error} />
                  <Text style={styles.sheetEntryText}>{t('cancel_session')}</Text>
                </Pressable>
              ) : null}
              <AttendanceSheetEntries
                entries={attendanceSheetEntries}
                onChosen={() => setOptionsOpen(false)}
                entryStyle={styles.sheetEntry}
                textStyle={styles.sheetEntryText}
              />
            </View>
          </Modal>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The text may shrink, so a long objective wraps beside its icon and does not run out of the card.
 */
function InfoLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoLine}>
      <AppIcon name={icon} size={IconSize.sm} color={AppColors.white} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

function SessionInfo({ seance }: { seance: SeanceModel }) {
  // The fallbacks replace a missing module or group name only; an empty name would be shown as it
  // is.
  return (
    <BrandGradient testID="seance-detail-info" colors={GREEN_GRADIENT} style={styles.infoCard}>
      <Text style={styles.infoTitle}>{seance.module_name ?? FixedTexts.moduleFallback}</Text>
      <Text style={styles.infoGroup}>{seance.groupe_name ?? FixedTexts.groupFallback}</Text>
      <InfoLine icon="numeric" text={FixedTexts.sessionNumber(seance.numero_seance)} />
      <InfoLine icon="clock-outline" text={`${seance.heure_debut} - ${seance.heure_fin}`} />
      <InfoLine icon="note-text-outline" text={seance.objectif} />
    </BrandGradient>
  );
}

function QrCodeSection({ token }: { token: string }) {
  // The token is drawn unchanged, with nothing added around it, so a scan yields exactly that
  // string. Level L is the lowest error correction: it needs the fewest squares, which makes each
  // one larger at the same size, but it tolerates less damage. Black on white is set explicitly,
  // as scanners rely on the contrast.
  return (
    <View testID="seance-detail-qr" style={styles.qrCard}>
      <Text style={styles.qrTitle}>{FixedTexts.scanThisCode}</Text>
      <View testID="seance-detail-qr-code" style={styles.qrFrame}>
        <QRCode
          value={token}
          size={QR_SIZE}
          quietZone={QR_MARGIN}
          ecl="L"
          color={AppColors.black}
          backgroundColor={AppColors.white}
        />
      </View>
      <Text style={styles.qrHint}>{FixedTexts.studentsCanScan}</Text>
    </View>
  );
}

function StatCard({
  icon,
  count,
  label,
  colour,
  testID,
}: {
  icon: IconName;
  count: number;
  label: string;
  colour: string;
  testID: string;
}) {
  // One colour serves the whole card: at full strength for the icon and the texts, at 0.1 opacity
  // for the background. The number's testID is derived from the card's, for instance
  // `seance-detail-present-stat-count`.
  return (
    <View testID={testID} style={[styles.statCard, { backgroundColor: withOpacity(colour, 0.1) }]}>
      <AppIcon name={icon} size={IconSize.xl} color={colour} />
      <Text testID={`${testID}-count`} style={[styles.statCount, { color: colour }]}>
        {String(count)}
      </Text>
      <Text style={[styles.statLabel, { color: colour }]}>{label}</Text>
    </View>
  );
}

function StatsSection({ present, absent }: { present: number; absent: number }) {
  return (
    <View style={styles.stats}>
      <StatCard
        testID="seance-detail-present-stat"
        icon="check-circle"
        count={present}
        label={FixedTexts.present}
        colour={AppColors.success}
      />
      <StatCard
        testID="seance-detail-absent-stat"
        icon="close-circle"
        count={absent}
        label={FixedTexts.absent}
        colour={AppColors.error}
      />
    </View>
  );
}

function TabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  // The order is part of the contract with the screen, which shows the present list for index 0
  // and the absent list for anything else. Reordering the tabs here means changing that choice
  // too.
  const tabs = [
    { id: 'present', label: FixedTexts.present, colour: AppColors.success },
    { id: 'absent', label: FixedTexts.absent, colour: AppColors.error },
  ];
  // Holds no state of its own: the selected index comes from the screen and a press only reports
  // the new one, so the highlighted tab and the list below cannot drift apart.
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={tab.id}
            testID={`seance-detail-tab-${tab.id}`}
            accessibilityRole="tab"
            {...accessibleState({ selected })}
            onPress={() => onSelect(i)}
            style={[styles.tab, selected && { backgroundColor: tab.colour }]}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Sides are named start and end, not left and right, so the page mirrors itself in a right-to-left
 * language. Shared styles such as cardStyle and the type scale are spread first in their entries,
 * so the values after them win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: Spacing.lg, gap: Spacing.lg },
  emptyText: {
    ...TypeScale.body,
    color: AppColors.textSecondary,
    textAlign: 'center',
    paddingVertical: Spacing.xxl,
  },
  // Texts keep their own width so that they sit at the start in either direction.
  infoCard: {
    borderRadius: Radius.lg,
    padding: Spacing.xl,
    gap: Spacing.xs,
    alignItems: 'flex-start',
  },
  infoTitle: { ...TypeScale.headline, color: AppColors.white },
  infoGroup: { ...TypeScale.body, color: AppColors.white, marginBottom: Spacing.sm },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  infoText: { ...TypeScale.body, flexShrink: 1, color: AppColors.white },
  qrCard: { ...cardStyle, alignItems: 'center', padding: Spacing.xl },
  qrTitle: { ...TypeScale.label, fontWeight: 'bold', color: AppColors.textPrimary },
  qrFrame: { marginVertical: Spacing.lg, backgroundColor: AppColors.white },
  qrHint: { ...TypeScale.small, color: AppColors.textSecondary, textAlign: 'center' },
  stats: { flexDirection: 'row', gap: Spacing.md },
  statCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.lg,
    borderRadius: Radius.lg,
    gap: Spacing.xs,
  },
  statCount: { ...TypeScale.display },
  statLabel: { ...TypeScale.bodyStrong },
  tabBar: {
    flexDirection: 'row',
    padding: Spacing.xs,
    borderRadius: Radius.md,
    backgroundColor: AppColors.white,
    ...AppColors.cardShadow,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.sm,
  },
  tabText: { ...TypeScale.bodyStrong, color: AppColors.textSecondary },
  tabTextSelected: { color: AppColors.white },
  list: { gap: Spacing.sm },
  actionBar: {
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
    backgroundColor: AppColors.white,
    ...AppColors.defaultShadow,
  },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopStartRadius: Radius.xl,
    borderTopEndRadius: Radius.xl,
    paddingTop: Spacing.sm,
  },
  sheetEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.lg,
  },
  sheetEntryText: { ...TypeScale.label, color: AppColors.textPrimary },
  // Focused so that the keys stay in the sheet; the frame itself is not a control to ring.
  sheetBody: { outlineWidth: 0 },
});
