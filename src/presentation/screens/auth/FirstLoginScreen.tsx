/*
 * Asks for a new password twice, rates it while it is typed and sends it through the auth
 * provider. Both texts live in the screen's state, from which the validators, the strength bar and
 * the request all read. The button and the form's own submit lead to the same handler, which shows
 * a message bar only on failure. The strength bar, the pulsing emblem and the drifting circles
 * move through animated transforms, so their motion needs no render per frame.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import {
  clockCurve,
  useAnimationClock,
  useNativeDriver,
  type AnimationClock,
} from '@/presentation/components/common/animationClock';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { CustomButton } from '@/presentation/components/common/CustomButton';
import { useEntrance } from '@/presentation/components/common/entrance';
import { Form, useFormController } from '@/presentation/components/common/form';
import { useFormSubmit } from '@/presentation/components/common/formSubmit';
import { GradientBackground } from '@/presentation/components/common/GradientBackground';
import {
  useDirectionalText,
  useLayoutDirection,
} from '@/presentation/components/common/layoutDirection';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { Entrance } from '@/presentation/components/common/motion';
import { PasswordField } from '@/presentation/components/common/PasswordToggle';
import { TitleBar } from '@/presentation/components/common/TitleBar';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead, useWatch } from '@/presentation/providers/providerScope';

/**
 * Used by the score, the validator and the hint colour alike. The error text spells out the number
 * 6, so a change here needs the texts changed too.
 */
const MIN_LENGTH = 6;
/**
 * There is no `g` flag, so `test` keeps no position between calls and the shared expression gives
 * the same answer each time. Inside the brackets the signs `$ . * ( ) ? |` stand for themselves,
 * as does `^` when it is not first.
 */
const SPECIAL_CHARACTERS = /[!@#$%^&*(),.?":{}|<>]/;

/**
 * One point each for: 6 characters or more, a capital A to Z, a digit, one of the 20 special
 * characters. Accented capitals earn nothing.
 */
export function passwordStrength(password: string): number {
  // The score runs from 0 to 4 and serves as an index below, so a fifth rule would need another
  // colour, another label and a new divisor for the bar. "abcde1" earns length and digit, so 2;
  // "Abcde1!" earns all four.
  let score = 0;
  // `length` counts UTF-16 units, so an emoji made of two units counts twice.
  if (password.length >= MIN_LENGTH) score += 1;
  if (/[A-Z]/.test(password)) score += 1;
  if (/[0-9]/.test(password)) score += 1;
  if (SPECIAL_CHARACTERS.test(password)) score += 1;
  return score;
}

/**
 * Indexed by the score, hence five entries for 0 to 4, in step with `FixedTexts.strengthLevels`.
 * The first two are equal because 0 and 1 are both shown as weak.
 */
const STRENGTH_COLOURS: readonly string[] = [
  AppColors.accentRed,
  AppColors.accentRed,
  AppColors.accentOrange,
  AppColors.primary,
  AppColors.secondary,
];

/**
 * Kept outside the component so that the background gets the same array on each render.
 */
const backgroundColors = [
  withOpacity(AppColors.primary, 0.95),
  withOpacity(AppColors.secondary, 0.95),
] as const;

/**
 * With side margins of 20% the card has 60% of the window, so this cap takes effect above a width
 * of 1200.
 */
const CARD_MAX_WIDTH = 720;
const WIDE_SCREEN = 700;
const EMBLEM_SIZE = 88;

/** The new password of a user who still has the one he was issued; there is no way back. */
export function FirstLoginScreen() {
  const auth = useRead(AuthProvider);
  // Watched separately from `auth` so that the button can follow the loading state.
  const isLoading = useWatch(AuthProvider, (p) => p.isLoading);
  const l10n = useLocalizations();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const form = useFormController();
  // Passed as a function so that loading is read from the provider at the moment of the call, not
  // as it was at the last render; a second tap can come before the screen has rendered again.
  const submit = useFormSubmit(form, () => auth.isLoading);
  const paragraph = useDirectionalText();
  const entrance = useEntrance();

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const t = (key: TranslationKey) => l10n.translate(key);

  // Null means valid. The empty case comes first, since an empty text is also too short and would
  // otherwise get the wrong message.
  const validatePassword = (text: string) => {
    if (text.length === 0) return t('error_required_field');
    if (text.length < MIN_LENGTH) return FixedTexts.passwordTooShort;
    return null;
  };
  // Compares with the password of the current render, exactly as typed: "abcdef " does not match
  // "abcdef". The function is made anew on each render, so it follows later edits of the first
  // field.
  const validateConfirmation = (text: string) => {
    if (text.length === 0) return t('error_required_field');
    if (text !== password) return t('error_passwords_dont_match');
    return null;
  };

  async function _handleChangePassword() {
    // The provider is called inside the callback, so a form that `submit` refuses sends nothing.
    const changed = await submit(() => auth.changePasswordFirstLogin(password, confirmation));
    // Changed: the sign-in state now opens the home by itself.
    if (changed === null || changed.kind === 'done') return;
    // `||` rather than `??`, so an empty message falls back to the fixed text just as null does.
    messageBar.show(changed.message || FixedTexts.passwordChangeFailed, { kind: 'error' });
  }

  // A window 1000 wide gets 200 on each side, leaving 600 for the card; at exactly 700 the fixed
  // margin still applies.
  const sideMargin = width > WIDE_SCREEN ? width * 0.2 : Spacing.xxl;

  return (
    <GradientBackground colors={backgroundColors} cycleMs={6000} testID="route-FirstLogin">
      <SideDriftingCircles />
      <TitleBar title={t('first_login_title')} tone="onColour" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingHorizontal: sideMargin, paddingBottom: insets.bottom + Spacing.xxl },
        ]}
      >
        <Entrance entering={entrance(200)} style={styles.card} testID="first-login-card">
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text style={[styles.heading, paragraph]}>{t('first_login_title')}</Text>
              <Text style={[styles.subtitle, paragraph]}>{t('first_login_subtitle')}</Text>
            </View>
            <View style={styles.secureBadge}>
              <AppIcon name="lock" size={IconSize.sm} color={AppColors.white} />
              <Text style={styles.secureText}>{FixedTexts.secure}</Text>
            </View>
          </View>

          <Emblem />

          <Form controller={form} onSubmit={() => void _handleChangePassword()}>
            <Entrance entering={entrance(400)}>
              <PasswordField
                testID="first-login-password"
                value={password}
                onChangeText={setPassword}
                label={t('new_password')}
                validator={validatePassword}
              />
              <StrengthIndicator password={password} />
            </Entrance>
            <Entrance entering={entrance(500)} style={styles.confirmation}>
              <PasswordField
                testID="first-login-confirmation"
                value={confirmation}
                onChangeText={setConfirmation}
                label={t('new_password_confirmation')}
                validator={validateConfirmation}
              />
            </Entrance>
          </Form>

          <Entrance entering={entrance(600)} style={styles.submit} testID="first-login-actions">
            <CustomButton
              testID="first-login-submit"
              text={t('confirm')}
              onPressed={() => void _handleChangePassword()}
              isLoading={isLoading}
              backgroundColor={AppColors.primary}
              textColor={AppColors.white}
            />
          </Entrance>
        </Entrance>
      </ScrollView>
    </GradientBackground>
  );
}

/** How strong the new password is; shown only, it never blocks the change. */
function StrengthIndicator({ password }: { password: string }) {
  const score = passwordStrength(password);
  // Colour and label come from the same score, so bar, label and accessibility text cannot
  // disagree.
  const level = { color: STRENGTH_COLOURS[score], label: FixedTexts.strengthLevels[score] };
  const direction = useLayoutDirection();
  // Zero until the first layout, which keeps the bar transparent for that long.
  const [trackWidth, setTrackWidth] = useState(0);
  // The initialiser runs once, so the same animated value lasts as long as the component. It
  // starts at the current score, so the bar does not grow on first showing.
  const [fraction] = useState(() => new Animated.Value(score / 4));
  // `fraction` never changes identity, so this runs again only when the score does; typing that
  // leaves the score alone does not restart the movement. Going from 2 to 4 points moves the value
  // from 0.5 to 1, starting from wherever it stands.
  useEffect(() => {
    const grow = Animated.timing(fraction, {
      toValue: score / 4,
      duration: 300,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver,
    });
    grow.start();
    // Stops the running movement before the next one starts, and when the indicator goes away.
    return () => grow.stop();
  }, [fraction, score]);
  // A full-length bar slid out of the track by the part not earned: the same look as a growing
  // width, but a movement, which the native driver runs (a width it cannot). The track's own
  // rounded end clips it at the start side.
  const hidden = direction === 'rtl' ? trackWidth : -trackWidth;
  // Rebuilt only when the track's length or the direction changes; a new score moves `fraction`
  // and leaves the style as it is.
  const slide = useMemo(
    () => ({
      transform: [
        { translateX: fraction.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] }) },
      ],
    }),
    [fraction, hidden],
  );
  // Depends on length alone, not on the score: "Ab1!" scores 3, but its hint stays dimmed because
  // it has only four characters.
  const hintColor = password.length < MIN_LENGTH ? withOpacity(AppColors.white, 0.7) : level.color;

  return (
    <View style={styles.strength}>
      <View
        testID="password-strength"
        accessibilityRole="progressbar"
        accessibilityLabel={`${FixedTexts.strength}: ${level.label}`}
        accessibilityValue={{ min: 0, max: 4, now: score }}
        style={styles.track}
        onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
      >
        {/* Unseen until the track's length is known: unmeasured, it would show whole. */}
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: level.color, opacity: trackWidth > 0 ? 1 : 0 },
            slide,
          ]}
        />
      </View>
      <View style={styles.strengthTexts}>
        <Text testID="password-strength-hint" style={[styles.strengthText, { color: hintColor }]}>
          {FixedTexts.minSixChars}
        </Text>
        <Text
          testID="password-strength-label"
          style={[styles.strengthText, { color: level.color }]}
        >{`${FixedTexts.strength}: ${level.label}`}</Text>
      </View>
    </View>
  );
}

function Emblem() {
  const clock = useAnimationClock(2000, true);
  // The scale grows by 0.04 over one unit of the clock's position, so 0.5 gives 1.02. The memo
  // keeps one curve per clock instead of building a new one on each render.
  const pulse = useMemo(
    () => ({ transform: [{ scale: clockCurve(clock, (position) => 1 + 0.04 * position) }] }),
    [clock],
  );
  return (
    <View style={styles.emblemRow}>
      <Animated.View style={[styles.emblem, pulse]}>
        <AppIcon name="lock-reset" size={IconSize.emblem} color={AppColors.white} />
      </Animated.View>
    </View>
  );
}

/**
 * `diameter` and `start` are shares of the window's width, `top` a share of its height, while
 * `drift` is a fixed distance. In a window of 400 by 800 the first circle is 320 across and starts
 * at -100; the second is 260 across, starts at 220 and so ends 80 beyond the far edge. The
 * opposite signs of `drift` make the two sway against each other.
 */
const CIRCLES = [
  { diameter: 0.8, start: -0.25, top: 0.08, drift: 30 },
  { diameter: 0.65, start: 0.55, top: 0.7, drift: -24 },
] as const;

/** Two faint circles that sway sideways behind the card; decoration only. */
function SideDriftingCircles() {
  // One clock for both circles keeps them in step.
  const clock = useAnimationClock(6000, false);
  // Read from the window, so the circles are sized and placed anew when it is resized or turned.
  const { width, height } = useWindowDimensions();
  // Their own clipped layer: circles that stick out of the page would let the browser scroll it.
  return (
    <View pointerEvents="none" style={styles.circles}>
      {CIRCLES.map((circle, index) => (
        <DriftingCircle
          key={index}
          clock={clock}
          size={circle.diameter * width}
          start={circle.start * width}
          top={circle.top * height}
          drift={circle.drift}
        />
      ))}
    </View>
  );
}

function DriftingCircle({
  clock,
  size,
  start,
  top,
  drift,
}: {
  /**
   * Handed in by the parent and shared, so this component must not start or stop it.
   */
  clock: AnimationClock;
  size: number;
  start: number;
  top: number;
  /**
   * The furthest shift to either side; a negative value begins the sway in the other direction.
   */
  drift: number;
}) {
  // A full sine turn per unit of position: 0 and 1 both give no shift, so a repeated run joins
  // without a jump. With a drift of 30, position 0.25 gives 30 and 0.75 gives -30. Size and place
  // are not dependencies, because they are set in the plain style below.
  const move = useMemo(
    () => ({
      transform: [
        { translateX: clockCurve(clock, (position) => Math.sin(position * 2 * Math.PI) * drift) },
      ],
    }),
    [clock, drift],
  );
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, start, top },
        move,
      ]}
    />
  );
}

/**
 * Some entries depend on each other. `bar` fills the whole `track`, so a shift by the track's
 * length hides it completely, and the track's `overflow: 'hidden'` cuts off the part pushed out.
 * `scroll` grows to the full height to centre a short card, yet still scrolls a tall one. `start`
 * and `end` instead of left and right let the layout mirror in right-to-left languages.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingTop: Spacing.sm },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    padding: Spacing.xxl,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.white, 0.08),
    backgroundColor: withOpacity(AppColors.white, 0.06),
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerTexts: { flex: 1, marginEnd: Spacing.md },
  heading: { ...TypeScale.heading, color: AppColors.white },
  subtitle: {
    ...TypeScale.body,
    marginTop: Spacing.xs,
    color: withOpacity(AppColors.white, 0.85),
  },
  secureBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.pill,
    backgroundColor: withOpacity(AppColors.white, 0.15),
  },
  secureText: { ...TypeScale.caption, fontWeight: '600', color: AppColors.white },
  emblemRow: { alignItems: 'center', marginVertical: Spacing.xxl },
  emblem: {
    width: EMBLEM_SIZE,
    height: EMBLEM_SIZE,
    borderRadius: EMBLEM_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.15),
  },
  strength: { marginTop: Spacing.md },
  track: {
    height: ControlMetrics.barThickness,
    borderRadius: Radius.pill,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.white, 0.15),
  },
  bar: { width: '100%', height: ControlMetrics.barThickness, borderRadius: Radius.pill },
  strengthTexts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
  },
  strengthText: { ...TypeScale.caption, fontWeight: '600' },
  confirmation: { marginTop: Spacing.xl },
  submit: { marginTop: Spacing.xxxl },
  circles: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: withOpacity(AppColors.white, 0.06) },
});
