/** Texts of every answer, in the three languages of the app; chosen by the Accept-Language header. */

export type Lang = 'fr' | 'en' | 'ar';
/**
 * This list exists at run time, where the `Lang` type does not, so readAcceptLanguage can test a
 * tag against it. A language added to `Lang` alone would still compile but could not be picked
 * from a header. The order here has no effect on the choice, which follows the header's weights
 * and positions.
 */
export const LANGS: readonly Lang[] = ['fr', 'en', 'ar'];

/**
 * The names are not tied to a message: a text that reads `p.wait` compiles even if the caller
 * passes no `wait`, and then prints "undefined". Whoever adds a placeholder to a text has to add
 * it at the callers too.
 */
type Params = Record<string, string | number>;
/**
 * A plain string for a fixed sentence, a function for one with values to fill in; `t` tells them
 * apart with typeof.
 */
type Text = string | ((p: Params) => string);

// Clients send the same few headers over and over; a handful of answers saves reading them again.
const pickedLanguages = new Map<string, Lang>();

/** The language of an Accept-Language header: the supported language of highest weight, else French. */
export function pickLanguage(header: string | undefined): Lang {
  // A missing header and an empty one both end here, without taking a place in the map.
  if (!header) return 'fr';
  // The key is the header exactly as sent, so "en" and "EN" take two entries that hold the same
  // answer.
  const known = pickedLanguages.get(header);
  // A truthiness test is enough to detect a miss, since no language code is an empty string.
  if (known) return known;
  const lang = readAcceptLanguage(header);
  // Clients choose the header, so the map needs a bound. It is emptied before the insertion, which
  // keeps it at 64 entries or fewer. Losing the entries costs only a new reading, because the
  // result depends on nothing but the header text.
  if (pickedLanguages.size >= 64) pickedLanguages.clear();
  pickedLanguages.set(header, lang);
  return lang;
}

/**
 * Takes the header apart, drops what the app does not speak, and ranks the rest. For "ar;q=0.5,
 * en-GB;q=0.9, de", German has weight 1 but is filtered out, English (0.9) sorts before Arabic
 * (0.5), and the result is 'en'.
 */
function readAcceptLanguage(header: string): Lang {
  const ranked = header
    .split(',')
    .map((part, index) => {
      // "fr;q=0.8" gives the tag "fr" and the options ["q=0.8"]. An empty part, as in "fr,,en",
      // gives an empty tag, which the filter below removes.
      const [tag, ...options] = part.trim().split(';');
      // The first option that has the form of a weight counts and other options are ignored. The
      // pattern also lets through text such as "1.2.3"; Number turns it into NaN, which fails the
      // `q > 0` test below, so that entry is dropped.
      const q = options.map((o) => /^\s*q=([0-9.]+)\s*$/.exec(o)).find(Boolean);
      // Only the part before the first hyphen is kept, so "en-GB" and "en-US" both count as 'en'.
      // A tag without a weight gets 1, and `index` remembers its place in the header to settle
      // ties: "en,ar" gives 'en'.
      return { lang: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q[1]) : 1, index };
    })
    .filter((entry) => entry.q > 0 && (LANGS as readonly string[]).includes(entry.lang))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // Nothing is left when every tag is unsupported, is "*", or has weight 0; the answer is then the
  // same as without a header. The cast holds because the filter kept only members of LANGS.
  return ranked.length > 0 ? (ranked[0].lang as Lang) : 'fr';
}

/**
 * Names of fields as they read inside a sentence, hence the lower case in French and English. The
 * inner Record makes the compiler demand all three languages for each field, while the outer
 * string key accepts any name, so a field missing from this table is only noticed through the
 * fallback in fieldLabel.
 */
const FIELD_LABELS: Record<string, Record<Lang, string>> = {
  identifier: { fr: 'identifiant', en: 'identifier', ar: 'المعرف' },
  password: { fr: 'mot de passe', en: 'password', ar: 'كلمة المرور' },
  user_type: { fr: "type d'utilisateur", en: 'user type', ar: 'نوع المستخدم' },
  device_id: { fr: "identifiant de l'appareil", en: 'device identifier', ar: 'معرف الجهاز' },
  old_password: { fr: 'mot de passe actuel', en: 'current password', ar: 'كلمة المرور الحالية' },
  new_password: { fr: 'nouveau mot de passe', en: 'new password', ar: 'كلمة المرور الجديدة' },
  new_password_confirmation: {
    fr: 'confirmation du mot de passe',
    en: 'password confirmation',
    ar: 'تأكيد كلمة المرور',
  },
  email: { fr: 'e-mail', en: 'e-mail', ar: 'البريد الإلكتروني' },
  module_id: { fr: 'module', en: 'module', ar: 'الوحدة' },
  groupe_id: { fr: 'groupe', en: 'group', ar: 'الفوج' },
  numero_seance: { fr: 'numéro de séance', en: 'session number', ar: 'رقم الحصة' },
  heure_debut: { fr: 'heure de début', en: 'start time', ar: 'ساعة البداية' },
  heure_fin: { fr: 'heure de fin', en: 'end time', ar: 'ساعة النهاية' },
  objectif: { fr: 'objectif', en: 'objective', ar: 'الهدف' },
  type_pointage: { fr: 'méthode de pointage', en: 'marking method', ar: 'طريقة التسجيل' },
  seance_type: { fr: 'type de séance', en: 'session type', ar: 'نوع الحصة' },
  latitude: { fr: 'latitude', en: 'latitude', ar: 'خط العرض' },
  longitude: { fr: 'longitude', en: 'longitude', ar: 'خط الطول' },
  stagiaire_id: { fr: 'stagiaire', en: 'trainee', ar: 'المتدرب' },
  seance_id: { fr: 'séance', en: 'session', ar: 'الحصة' },
  qr_token: { fr: 'code QR', en: 'QR code', ar: 'رمز QR' },
};

/**
 * The French labels are feminine because the sentences that take a `statut` speak of "la séance":
 * "la séance est terminée". Using them with a masculine noun would break the agreement.
 */
const STATUT_LABELS: Record<string, Record<Lang, string>> = {
  en_attente: { fr: 'en attente', en: 'pending', ar: 'في الانتظار' },
  en_cours: { fr: 'en cours', en: 'in progress', ar: 'جارية' },
  terminee: { fr: 'terminée', en: 'ended', ar: 'منتهية' },
  validee: { fr: 'validée', en: 'validated', ar: 'مصادق عليها' },
  annulee: { fr: 'annulée', en: 'cancelled', ar: 'ملغاة' },
};

/**
 * A field without a label comes back under its own name, so a message about it is still readable:
 * 'password' in French gives "mot de passe", while an unlisted 'foo' gives "foo".
 */
export function fieldLabel(lang: Lang, field: string): string {
  return FIELD_LABELS[field]?.[lang] ?? field;
}

/**
 * Meant to run before `t`, which inserts parameters as they stand and translates none of them. The
 * language has to be the one given to `t`, or the sentence mixes two. An unknown statut is
 * returned unchanged.
 */
export function statutLabel(lang: Lang, statut: string): string {
  return STATUT_LABELS[statut]?.[lang] ?? statut;
}

/** A wait of `ms`, in seconds under a minute and in whole minutes (rounded up) beyond. */
export function waitText(lang: Lang, ms: number): string {
  // Rounding up keeps the announced wait from being shorter than the real one: 1001 ms becomes 2
  // seconds. The floor of 1 covers a wait of zero or one already past, which would otherwise read
  // "0 seconds" or less.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // Computed from the rounded seconds, so 61 seconds is announced as 2 minutes and 60 as 1.
  const minutes = Math.ceil(seconds / 60);
  // The switch looks at the rounded seconds too: 59 000 ms stays "59 seconds", but 59 001 ms
  // rounds to 60 and becomes "1 minute".
  const n = seconds < 60 ? seconds : minutes;
  // Serves as the English word and as the key by which the French and Arabic branches choose
  // theirs.
  const unit = seconds < 60 ? 'second' : 'minute';
  if (lang === 'en') return `${n} ${unit}${n === 1 ? '' : 's'}`;
  // "minute" is spelled alike in both languages, so only the seconds need another word.
  if (lang === 'fr') return `${n} ${unit === 'second' ? 'seconde' : 'minute'}${n > 1 ? 's' : ''}`;
  // Arabic counts one, two, three to ten and beyond with different forms.
  const forms =
    unit === 'second'
      ? { one: 'ثانية واحدة', two: 'ثانيتين', few: 'ثوانٍ', many: 'ثانية' }
      : { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' };
  // One and two are expressed by the word itself, so no digit is printed in front of it.
  if (n === 1) return forms.one;
  if (n === 2) return forms.two;
  // Five minutes take the plural, "5 دقائق", whereas 45 seconds go back to the singular form, "45
  // ثانية".
  return `${n} ${n <= 10 ? forms.few : forms.many}`;
}

/**
 * `satisfies` at the end checks that each entry has all three languages, yet keeps the exact keys
 * for MessageKey; a Record annotation here would widen them to any string. The functions of one
 * entry should read the same parameter names, since the caller passes one set of values whatever
 * the language.
 */
const CATALOGUE = {
  route_not_found: {
    fr: 'Ressource introuvable.',
    en: 'Resource not found.',
    ar: 'المورد المطلوب غير موجود.',
  },
  method_not_allowed: {
    fr: 'Méthode non autorisée pour cette adresse.',
    en: 'Method not allowed for this address.',
    ar: 'هذه الطريقة غير مسموح بها لهذا العنوان.',
  },
  malformed_json: {
    fr: "Le corps de la requête n'est pas un JSON valide.",
    en: 'The request body is not valid JSON.',
    ar: 'محتوى الطلب ليس JSON صالحًا.',
  },
  body_not_object: {
    fr: 'Le corps de la requête doit être un objet JSON.',
    en: 'The request body must be a JSON object.',
    ar: 'يجب أن يكون محتوى الطلب كائن JSON.',
  },
  body_too_large: {
    fr: 'Le corps de la requête est trop volumineux.',
    en: 'The request body is too large.',
    ar: 'محتوى الطلب كبير جدًا.',
  },
  bad_request: {
    fr: 'La requête est illisible.',
    en: 'The request could not be read.',
    ar: 'تعذرت قراءة الطلب.',
  },
  unsupported_media_type: {
    fr: 'Le corps de la requête doit être envoyé en application/json.',
    en: 'The request body must be sent as application/json.',
    ar: 'يجب إرسال محتوى الطلب بصيغة application/json.',
  },
  request_timeout: {
    fr: 'La requête a mis trop de temps à arriver. Veuillez réessayer.',
    en: 'The request took too long to arrive. Please try again.',
    ar: 'استغرق وصول الطلب وقتًا طويلًا. يرجى المحاولة من جديد.',
  },
  request_incomplete: {
    fr: 'La requête est arrivée incomplète.',
    en: 'The request arrived incomplete.',
    ar: 'وصل الطلب غير مكتمل.',
  },
  server_busy: {
    fr: 'Le serveur est très sollicité. Réessayez dans un instant.',
    en: 'The server is very busy. Please try again in a moment.',
    ar: 'الخادم مشغول جدًا. يرجى المحاولة بعد لحظة.',
  },
  server_error: {
    fr: 'Erreur interne du serveur.',
    en: 'Internal server error.',
    ar: 'خطأ داخلي في الخادم.',
  },
  unauthenticated: {
    fr: 'Non authentifié. Veuillez vous connecter.',
    en: 'Unauthenticated. Please log in.',
    ar: 'غير مصادق عليه. يرجى تسجيل الدخول.',
  },
  token_invalid: {
    fr: 'Session expirée ou invalide. Veuillez vous reconnecter.',
    en: 'Session expired or invalid. Please log in again.',
    ar: 'انتهت صلاحية الجلسة أو أنها غير صالحة. يرجى تسجيل الدخول من جديد.',
  },
  // The app recognises the English phrase in any language, so every translation keeps it.
  device_not_authorized: {
    fr: "Device not authorized : cet appareil n'est pas celui associé à votre compte.",
    en: 'Device not authorized: this device is not the one bound to your account.',
    ar: 'Device not authorized: هذا الجهاز ليس الجهاز المرتبط بحسابك.',
  },
  formateur_only: {
    fr: 'Accès réservé aux formateurs.',
    en: 'Access reserved to trainers.',
    ar: 'الولوج مخصص للمكونين.',
  },
  stagiaire_only: {
    fr: 'Accès réservé aux stagiaires.',
    en: 'Access reserved to trainees.',
    ar: 'الولوج مخصص للمتدربين.',
  },
  invalid_credentials: {
    fr: 'Identifiant ou mot de passe incorrect.',
    en: 'Incorrect identifier or password.',
    ar: 'المعرف أو كلمة المرور غير صحيحة.',
  },
  account_inactive: {
    fr: 'Ce compte est désactivé. Contactez l’administration.',
    en: 'This account is disabled. Please contact the administration.',
    ar: 'هذا الحساب معطل. يرجى الاتصال بالإدارة.',
  },
  // The app adds its own "try again in N minutes" sentence from minutes_remaining.
  device_locked: {
    // `device` is printed as received, between brackets.
    fr: (p: Params) =>
      `Ce compte est déjà connecté sur un autre appareil (${p.device}). Déconnectez-vous de cet appareil ou patientez.`,
    en: (p: Params) =>
      `This account is already signed in on another device (${p.device}). Sign out on that device or wait.`,
    ar: (p: Params) =>
      `هذا الحساب متصل بالفعل على جهاز آخر (${p.device}). سجّل الخروج من ذلك الجهاز أو انتظر.`,
  },
  login_success: { fr: 'Connexion réussie.', en: 'Signed in.', ar: 'تم تسجيل الدخول بنجاح.' },
  logout_success: { fr: 'Déconnexion réussie.', en: 'Signed out.', ar: 'تم تسجيل الخروج بنجاح.' },
  validation_failed: {
    fr: 'Les données envoyées sont invalides.',
    en: 'The data sent is invalid.',
    ar: 'البيانات المرسلة غير صالحة.',
  },
  field_required: {
    // `field` is expected to be a label in the same language, as fieldLabel returns: with
    // 'password' in French the sentence becomes "Le champ mot de passe est obligatoire."
    fr: (p: Params) => `Le champ ${p.field} est obligatoire.`,
    en: (p: Params) => `The ${p.field} field is required.`,
    ar: (p: Params) => `حقل ${p.field} إلزامي.`,
  },
  field_string: {
    fr: (p: Params) => `Le champ ${p.field} doit être un texte.`,
    en: (p: Params) => `The ${p.field} field must be a text.`,
    ar: (p: Params) => `يجب أن يكون حقل ${p.field} نصًا.`,
  },
  field_integer: {
    fr: (p: Params) => `Le champ ${p.field} doit être un entier.`,
    en: (p: Params) => `The ${p.field} field must be an integer.`,
    ar: (p: Params) => `يجب أن يكون حقل ${p.field} عددًا صحيحًا.`,
  },
  field_number: {
    fr: (p: Params) => `Le champ ${p.field} doit être un nombre.`,
    en: (p: Params) => `The ${p.field} field must be a number.`,
    ar: (p: Params) => `يجب أن يكون حقل ${p.field} رقمًا.`,
  },
  field_one_of: {
    // `values` is a single text, already joined by the caller, because Params holds no arrays.
    fr: (p: Params) => `Le champ ${p.field} doit valoir : ${p.values}.`,
    en: (p: Params) => `The ${p.field} field must be one of: ${p.values}.`,
    ar: (p: Params) => `يجب أن تكون قيمة حقل ${p.field} إحدى القيم: ${p.values}.`,
  },
  field_max_length: {
    // The wording allows a length of exactly `max`, so the check that leads here has to accept it
    // as well.
    fr: (p: Params) => `Le champ ${p.field} ne doit pas dépasser ${p.max} caractères.`,
    en: (p: Params) => `The ${p.field} field must not exceed ${p.max} characters.`,
    // The noun has the singular form Arabic uses after numbers such as 11 to 99; a limit of ten or
    // less would call for the plural seen in password_min.
    ar: (p: Params) => `يجب ألا يتجاوز حقل ${p.field} ${p.max} حرفًا.`,
  },
  field_range: {
    // Bounds of 0 print properly, since the values are inserted without any test for truthiness.
    fr: (p: Params) => `Le champ ${p.field} doit être compris entre ${p.min} et ${p.max}.`,
    en: (p: Params) => `The ${p.field} field must be between ${p.min} and ${p.max}.`,
    ar: (p: Params) => `يجب أن تكون قيمة حقل ${p.field} بين ${p.min} و${p.max}.`,
  },
  field_time: {
    fr: (p: Params) => `Le champ ${p.field} doit être une heure au format HH:MM.`,
    en: (p: Params) => `The ${p.field} field must be a time in the HH:MM format.`,
    ar: (p: Params) => `يجب أن يكون حقل ${p.field} وقتًا بصيغة HH:MM.`,
  },
  heure_fin_before_debut: {
    fr: "L'heure de fin doit être postérieure à l'heure de début.",
    en: 'The end time must be after the start time.',
    ar: 'يجب أن تكون ساعة النهاية بعد ساعة البداية.',
  },
  position_required: {
    fr: 'La position est obligatoire pour une séance en géolocalisation.',
    en: 'The position is required for a geolocation session.',
    ar: 'الموقع إلزامي لحصة بتحديد الموقع الجغرافي.',
  },
  module_not_taught: {
    fr: 'Ce module ne fait pas partie de vos modules.',
    en: 'This module is not one of your modules.',
    ar: 'هذه الوحدة ليست من وحداتك.',
  },
  groupe_not_taught: {
    fr: 'Ce groupe ne fait pas partie de vos groupes.',
    en: 'This group is not one of your groups.',
    ar: 'هذا الفوج ليس من أفواجك.',
  },
  email_format: {
    fr: "L'adresse e-mail n'est pas valide.",
    en: 'The e-mail address is not valid.',
    ar: 'عنوان البريد الإلكتروني غير صالح.',
  },
  password_min: {
    // No `field` here: the sentence names the password itself.
    fr: (p: Params) => `Le mot de passe doit contenir au moins ${p.min} caractères.`,
    en: (p: Params) => `The password must be at least ${p.min} characters long.`,
    // The plural "أحرف" suits a minimum from 3 to 10; a larger one needs the form used in
    // field_max_length.
    ar: (p: Params) => `يجب أن تتكون كلمة المرور من ${p.min} أحرف على الأقل.`,
  },
  password_confirmation_mismatch: {
    fr: 'La confirmation ne correspond pas au nouveau mot de passe.',
    en: 'The confirmation does not match the new password.',
    ar: 'التأكيد لا يطابق كلمة المرور الجديدة.',
  },
  old_password_incorrect: {
    fr: 'Le mot de passe actuel est incorrect.',
    en: 'The current password is incorrect.',
    ar: 'كلمة المرور الحالية غير صحيحة.',
  },
  password_changed: {
    fr: 'Mot de passe modifié avec succès.',
    en: 'Password changed successfully.',
    ar: 'تم تغيير كلمة المرور بنجاح.',
  },
  // The same answer whether or not the pair matches, so that it tells nobody who has an account.
  reset_requested: {
    fr: 'Si un compte correspond à cet identifiant et à cette adresse e-mail, un lien de réinitialisation y a été envoyé.',
    en: 'If an account matches this identifier and this e-mail address, a reset link has been sent to it.',
    ar: 'إذا كان هناك حساب يطابق هذا المعرف وعنوان البريد الإلكتروني هذا، فقد أُرسل إليه رابط إعادة التعيين.',
  },
  too_many_logins: {
    // `wait` is a whole phrase with its unit, as waitText builds it: 90 000 ms gives "Réessayez
    // dans 2 minutes." A bare number would leave the sentence without a unit.
    fr: (p: Params) => `Trop de tentatives de connexion échouées. Réessayez dans ${p.wait}.`,
    en: (p: Params) => `Too many failed sign-in attempts. Try again in ${p.wait}.`,
    // The dual forms in waitText, such as "دقيقتين", are in the case that this preposition
    // requires, so the phrase fits without change.
    ar: (p: Params) => `محاولات تسجيل دخول فاشلة كثيرة. أعد المحاولة بعد ${p.wait}.`,
  },
  login_busy: {
    fr: 'Trop de connexions en cours depuis votre réseau. Réessayez dans un instant.',
    en: 'Too many sign-ins in progress from your network. Please try again in a moment.',
    ar: 'عدد كبير من عمليات تسجيل الدخول الجارية من شبكتك. يرجى المحاولة بعد لحظة.',
  },
  too_many_password_checks: {
    // Takes `wait` in the same form as too_many_logins.
    fr: (p: Params) => `Trop de mots de passe actuels incorrects. Réessayez dans ${p.wait}.`,
    en: (p: Params) => `Too many wrong current passwords. Try again in ${p.wait}.`,
    ar: (p: Params) => `كلمات مرور حالية خاطئة كثيرة. أعد المحاولة بعد ${p.wait}.`,
  },
  too_many_resets: {
    // `wait` is again a phrase from waitText, in the language of the message.
    fr: (p: Params) => `Trop de demandes de réinitialisation. Réessayez dans ${p.wait}.`,
    en: (p: Params) => `Too many reset requests. Try again in ${p.wait}.`,
    ar: (p: Params) => `طلبات إعادة تعيين كثيرة. أعد المحاولة بعد ${p.wait}.`,
  },
  first_login_required: {
    fr: "Vous devez d'abord remplacer le mot de passe qui vous a été attribué.",
    en: 'You must first replace the password you were issued.',
    ar: 'يجب عليك أولًا تغيير كلمة المرور التي مُنحت لك.',
  },
  first_login_done: {
    fr: 'Votre mot de passe a déjà été changé : utilisez la modification du mot de passe, qui demande le mot de passe actuel.',
    en: 'Your password has already been changed: use the password change, which asks for the current password.',
    ar: 'سبق أن غيّرت كلمة المرور: استعمل تغيير كلمة المرور الذي يطلب كلمة المرور الحالية.',
  },
  seance_not_found: {
    fr: 'Séance introuvable.',
    en: 'Session not found.',
    ar: 'الحصة غير موجودة.',
  },
  seance_created: {
    fr: 'Séance créée avec succès.',
    en: 'Session created successfully.',
    ar: 'تم إنشاء الحصة بنجاح.',
  },
  conflicts_detected: {
    fr: 'Conflits détectés : la séance chevauche le planning.',
    en: 'Conflicts detected: the session overlaps the schedule.',
    ar: 'تم رصد تعارضات: الحصة تتداخل مع الجدول الزمني.',
  },
  conflict_formateur_title: {
    fr: 'Vous avez déjà une séance sur ce créneau',
    en: 'You already have a session at this time',
    ar: 'لديك حصة بالفعل في هذا التوقيت',
  },
  conflict_formateur_message: {
    // The quotation marks belong to the text, so `module` comes without any. "Today" is fixed in
    // all three sentences, which makes them fit only a clash on the current day.
    fr: (p: Params) =>
      `Vous animez déjà « ${p.module} » avec ${p.groupe} aujourd'hui (${p.horaire}).`,
    en: (p: Params) =>
      `You are already teaching "${p.module}" to ${p.groupe} today (${p.horaire}).`,
    ar: (p: Params) => `أنت تؤطر بالفعل «${p.module}» مع ${p.groupe} اليوم (${p.horaire}).`,
  },
  conflict_formateur_suggestion: {
    fr: 'Choisissez un autre créneau ou terminez la séance en cours.',
    en: 'Choose another time slot or end the other session.',
    ar: 'اختر توقيتًا آخر أو أنهِ الحصة الأخرى.',
  },
  conflict_groupe_title: {
    fr: 'Le groupe a déjà une séance sur ce créneau',
    en: 'The group already has a session at this time',
    ar: 'لدى الفوج حصة بالفعل في هذا التوقيت',
  },
  conflict_groupe_message: {
    // Compared with the trainer's own conflict, this one also needs `formateur`, since the other
    // session may be led by someone else.
    fr: (p: Params) =>
      `${p.groupe} suit déjà « ${p.module} » avec ${p.formateur} aujourd'hui (${p.horaire}).`,
    en: (p: Params) =>
      `${p.groupe} already attends "${p.module}" with ${p.formateur} today (${p.horaire}).`,
    ar: (p: Params) =>
      `يتابع ${p.groupe} بالفعل «${p.module}» مع ${p.formateur} اليوم (${p.horaire}).`,
  },
  conflict_groupe_suggestion: {
    fr: 'Choisissez un créneau où le groupe est libre.',
    en: 'Choose a time slot when the group is free.',
    ar: 'اختر توقيتًا يكون فيه الفوج متاحًا.',
  },
  warning_numero_title: {
    fr: 'Numéro de séance déjà utilisé',
    en: 'Session number already used',
    ar: 'رقم الحصة مستعمل بالفعل',
  },
  warning_numero_message: {
    fr: (p: Params) => `La séance ${p.numero} de « ${p.module} » existe déjà pour ${p.groupe}.`,
    en: (p: Params) => `Session ${p.numero} of "${p.module}" already exists for ${p.groupe}.`,
    // The Arabic preposition is a prefix joined to the group's name, so no space may be put before
    // the placeholder.
    ar: (p: Params) => `الحصة ${p.numero} من «${p.module}» موجودة بالفعل لـ${p.groupe}.`,
  },
  warning_numero_suggestion: {
    // The number is worked out by the caller; nothing here checks that it is free.
    fr: (p: Params) => `Le prochain numéro libre est ${p.next}.`,
    en: (p: Params) => `The next free number is ${p.next}.`,
    ar: (p: Params) => `الرقم المتاح التالي هو ${p.next}.`,
  },
  warning_unassigned_title: {
    fr: 'Module non affecté à ce groupe',
    en: 'Module not assigned to this group',
    ar: 'الوحدة غير مسندة لهذا الفوج',
  },
  warning_unassigned_message: {
    // No parameter carries the person's gender, so the French participle shows both endings.
    fr: (p: Params) => `Vous n'êtes pas affecté(e) à « ${p.module} » pour ${p.groupe}.`,
    en: (p: Params) => `You are not assigned to "${p.module}" for ${p.groupe}.`,
    ar: (p: Params) => `أنت غير مكلف بـ«${p.module}» لفائدة ${p.groupe}.`,
  },
  warning_unassigned_suggestion: {
    fr: "Vérifiez le module choisi ou contactez l'administration.",
    en: 'Check the module chosen or contact the administration.',
    ar: 'تحقق من الوحدة المختارة أو اتصل بالإدارة.',
  },
  seance_started: {
    fr: 'Séance démarrée.',
    en: 'Session started.',
    ar: 'بدأت الحصة.',
  },
  seance_ended: {
    // The "(s)" covers every count, zero included, so these texts need no plural choice like the
    // one in waitText.
    fr: (p: Params) => `Séance terminée : ${p.present} présent(s), ${p.absent} absent(s).`,
    en: (p: Params) => `Session ended: ${p.present} present, ${p.absent} absent.`,
    ar: (p: Params) => `انتهت الحصة: ${p.present} حاضر، ${p.absent} غائب.`,
  },
  seance_cancelled: {
    fr: 'Séance annulée.',
    en: 'Session cancelled.',
    ar: 'أُلغيت الحصة.',
  },
  cannot_start: {
    // `statut` has to be passed through statutLabel first: 'en_cours' in French then reads "la
    // séance est en cours", while the raw code would show up with its underscore.
    fr: (p: Params) => `Impossible de démarrer : la séance est ${p.statut}.`,
    en: (p: Params) => `Cannot start: the session is ${p.statut}.`,
    ar: (p: Params) => `تعذر البدء: الحصة ${p.statut}.`,
  },
  cannot_end: {
    fr: (p: Params) => `Impossible de terminer : la séance est ${p.statut}.`,
    en: (p: Params) => `Cannot end: the session is ${p.statut}.`,
    ar: (p: Params) => `تعذر الإنهاء: الحصة ${p.statut}.`,
  },
  cannot_cancel: {
    fr: (p: Params) => `Impossible d'annuler : la séance est ${p.statut}.`,
    en: (p: Params) => `Cannot cancel: the session is ${p.statut}.`,
    ar: (p: Params) => `تعذر الإلغاء: الحصة ${p.statut}.`,
  },
  presences_locked: {
    // Needs the translated `statut`, like the three refusals above.
    fr: (p: Params) => `Les présences ne peuvent plus être modifiées : la séance est ${p.statut}.`,
    en: (p: Params) => `Presences can no longer be changed: the session is ${p.statut}.`,
    ar: (p: Params) => `لم يعد بالإمكان تعديل الحضور: الحصة ${p.statut}.`,
  },
  stagiaire_not_in_groupe: {
    fr: "Ce stagiaire n'appartient pas au groupe de la séance.",
    en: "This trainee does not belong to the session's group.",
    ar: 'هذا المتدرب لا ينتمي إلى فوج الحصة.',
  },
  presence_added: {
    fr: (p: Params) => `${p.name} est marqué(e) présent(e).`,
    en: (p: Params) => `${p.name} marked as present.`,
    // Worded around the noun "presence", which avoids agreeing with the trainee's gender.
    ar: (p: Params) => `تم تسجيل حضور ${p.name}.`,
  },
  presence_removed: {
    fr: (p: Params) => `La présence de ${p.name} a été retirée.`,
    en: (p: Params) => `Presence of ${p.name} removed.`,
    ar: (p: Params) => `تم حذف حضور ${p.name}.`,
  },
  already_present: {
    fr: (p: Params) => `${p.name} est déjà marqué(e) présent(e).`,
    en: (p: Params) => `${p.name} is already marked present.`,
    // Unlike presence_added, this sentence describes the person, so the feminine ending is added
    // in brackets.
    ar: (p: Params) => `${p.name} مسجل(ة) حاضرًا بالفعل.`,
  },
  not_present: {
    fr: (p: Params) => `${p.name} n'est pas marqué(e) présent(e).`,
    en: (p: Params) => `${p.name} is not marked present.`,
    ar: (p: Params) => `${p.name} غير مسجل(ة) حاضرًا.`,
  },
  qr_invalid: {
    fr: 'Code QR invalide ou expiré.',
    en: 'Invalid or expired QR code.',
    ar: 'رمز QR غير صالح أو منتهي الصلاحية.',
  },
  seance_other_groupe: {
    fr: "Cette séance n'est pas destinée à votre groupe.",
    en: 'This session is not for your group.',
    ar: 'هذه الحصة ليست مخصصة لفوجك.',
  },
  seance_not_open: {
    // `statut` is the translated label here too.
    fr: (p: Params) => `Le pointage est fermé : la séance est ${p.statut}.`,
    en: (p: Params) => `Marking is closed: the session is ${p.statut}.`,
    ar: (p: Params) => `التسجيل مغلق: الحصة ${p.statut}.`,
  },
  seance_day_over: {
    // The date is not formatted here: it appears exactly as the caller wrote it, in all three
    // languages.
    fr: (p: Params) => `Le pointage est fermé : cette séance avait lieu le ${p.date}.`,
    en: (p: Params) => `Marking is closed: this session took place on ${p.date}.`,
    ar: (p: Params) => `التسجيل مغلق: هذه الحصة كانت يوم ${p.date}.`,
  },
  seance_uses_qr: {
    fr: 'Cette séance se pointe par code QR : scannez le code affiché par le formateur.',
    en: 'This session is marked by QR code: scan the code shown by the trainer.',
    ar: 'يتم التسجيل في هذه الحصة برمز QR: امسح الرمز الذي يعرضه المكون.',
  },
  presence_already_recorded: {
    fr: 'Votre présence est déjà enregistrée pour cette séance.',
    en: 'Your presence is already recorded for this session.',
    ar: 'حضورك مسجل بالفعل في هذه الحصة.',
  },
  presence_marked_qr: {
    fr: (p: Params) => `Présence enregistrée pour « ${p.module} ».`,
    en: (p: Params) => `Presence recorded for "${p.module}".`,
    ar: (p: Params) => `تم تسجيل حضورك في «${p.module}».`,
  },
  presence_marked_geo: {
    // `distance` is a bare number of metres, as the unit is part of the text. It is not rounded
    // here, so 12.345 would be shown with all its decimals.
    fr: (p: Params) => `Présence enregistrée pour « ${p.module} » (à ${p.distance} m).`,
    en: (p: Params) => `Presence recorded for "${p.module}" (${p.distance} m away).`,
    ar: (p: Params) => `تم تسجيل حضورك في «${p.module}» (على بعد ${p.distance} م).`,
  },
  too_far: {
    // Both values are in metres. With 180 and 100 the English text ends "180 m (allowed: 100 m)".
    // A distance of 100.4 rounded to the nearest metre would read as 100 against 100, which
    // contradicts the refusal.
    fr: (p: Params) =>
      `Vous êtes trop loin de la séance : ${p.distance} m (maximum autorisé : ${p.radius} m).`,
    en: (p: Params) =>
      `You are too far from the session: ${p.distance} m (allowed: ${p.radius} m).`,
    ar: (p: Params) => `أنت بعيد جدًا عن مكان الحصة: ${p.distance} م (المسموح به: ${p.radius} م).`,
  },
} satisfies Record<string, Record<Lang, Text>>;

/**
 * Derived from the catalogue, so a new entry can be used at once, and removing or renaming one
 * makes the calls that name it literally fail to compile.
 */
export type MessageKey = keyof typeof CATALOGUE;

/**
 * Looks up the sentence and fills it in. For example, ('en', 'too_many_resets', { wait:
 * waitText('en', 30000) }) gives "Too many reset requests. Try again in 30 seconds." The empty
 * default suits fixed sentences; a text with placeholders called without parameters prints
 * "undefined" in their place.
 */
export function t(lang: Lang, key: MessageKey, params: Params = {}): string {
  // No fallback is needed, unlike in fieldLabel, because both indexes are closed types that the
  // catalogue covers completely.
  const text: Text = CATALOGUE[key][lang];
  // Parameters given to a fixed sentence are ignored.
  return typeof text === 'function' ? text(params) : text;
}
