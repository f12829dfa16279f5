/**
 * The texts the screens show the same in every language, on purpose: the design keeps them as
 * they stand (in English, a few in French) beside the catalogue's translated ones. A text that
 * should follow the language belongs in the catalogue instead.
 */
export const FixedTexts = Object.freeze({
  // Shared
  appName: 'Kelmora',
  ok: 'OK',
  retry: 'Retry',
  welcome: 'Welcome',
  presenceMarked: 'Presence Marked!',
  present: 'Present',
  absent: 'Absent',
  roleFormateur: 'Formateur',
  roleStagiaire: 'Stagiaire',

  // Splash
  splashTagline: 'Système Intelligent de Gestion',
  splashVersion: 'v1.0.0',

  // Sign-in and passwords
  loginFailed: 'Login failed',
  deviceLocked: 'Device is locked',
  minutes: 'minutes',
  passwordTooShort: 'Password must be at least 6 characters',
  passwordChangeFailed: 'Failed to change password',
  secure: 'Secure',
  minSixChars: 'Min 6 chars',
  strength: 'Strength',
  strengthLevels: Object.freeze(['Weak', 'Weak', 'Fair', 'Good', 'Strong'] as const),
  forgotPasswordExplanation: 'Enter your identifier and email to receive\na password reset link',
  accountInformation: 'Account Information',
  resetLinkInfo: "We'll send a password reset link to your email",
  backToLogin: 'Back to Login',
  invalidEmail: 'Invalid email format',
  resetLinkFailed: 'Failed to send reset link',
  languageTitle: 'Language',
  required: 'Required',
  minSixCharacters: 'Min 6 characters',
  passwordsDoNotMatch: 'Passwords do not match',
  passwordChanged: 'Password changed successfully',
  failed: 'Failed',

  // Trainer home and lists
  active: 'Active',
  pending: 'Pending',
  activeSessions: 'Active Sessions',
  pendingSessions: 'Pending Sessions',
  noActiveSessions: 'No active sessions',
  noHistory: 'No history yet',
  // The filter goes in exactly as passed, with no change of case and no translation: "active"
  // gives "No active sessions". An empty filter would leave two spaces between the words, so pass
  // a word.
  noSessionsOf: (filter: string) => `No ${filter} sessions`,
  checkBackLater: 'Check back later for updates',
  defaultFormateurName: 'Formateur',

  // Session creation
  selectModule: 'Select module',
  selectGroup: 'Select group',
  // The number is printed as given, with nothing added: 1 gives "Session 1". A caller that counts
  // from zero has to add one itself, or the first reads "Session 0".
  sessionNumber: (n: number) => `Session ${n}`,
  customSlot: 'Custom',
  startTime: 'Start Time',
  endTime: 'End Time',
  timeHint: 'HH:MM',
  timeInvalid: 'Invalid format',
  onSite: 'On-site',
  remote: 'Remote',
  geolocation: 'Geolocation',
  qrCode: 'QR Code',
  pointageMethod: 'Pointage Method',
  objectiveHint: 'Enter session objective...',
  selectModuleAndGroup: 'Please select module and group',
  enterBothTimes: 'Please enter both start and end times',
  locationRequiredOnSite: 'Location permission is required for on-site sessions',
  locationFailedEnable: 'Failed to get location. Please enable location services.',
  sessionCreated: 'Session created successfully!',
  createFailed: 'Failed to create session',

  // Session detail
  moduleFallback: 'Module',
  groupFallback: 'Group',
  scanThisCode: 'Scan this QR Code',
  studentsCanScan: 'Students can scan to mark presence',
  sessionStarted: 'Session started successfully!',
  startFailed: 'Failed to start session',
  sessionEnded: 'Session ended successfully!',
  endFailed: 'Failed to end session',
  cancelFailed: 'Failed to cancel session',
  addPresenceTitle: 'Add Presence',
  // The name stands inside the sentence and is not checked or trimmed here, so an empty one leaves
  // a gap: "Mark Sara as present?" needs the whole display name ready.
  markAsPresent: (name: string) => `Mark ${name} as present?`,
  // Unlike the question above, this one opens with the name, so its first letter is shown in
  // whatever case the caller passes.
  markedAsPresent: (name: string) => `${name} marked as present`,
  markFailed: 'Failed to mark presence',
  removeFailed: 'Failed to remove presence',

  // Trainee home and scan
  available: 'Available',
  attendance: 'Attendance',
  noSessionsAvailable: 'No sessions available',
  defaultStagiaireName: 'Stagiaire',
  // Only the label is fixed; the module's name follows it untouched and in its own language.
  sessionLine: (module: string) => `Session: ${module}`,
  // Rounded to whole metres for display only: 12.4 reads "12m", 12.5 reads "13m" and 0.4 reads
  // "0m". Large values stay in metres, so 1500 reads "1500m". Compare distances by the raw number,
  // since 50.4 and 50 look the same here.
  distanceLine: (metres: number) => `Distance: ${Math.round(metres)}m`,
  locationRequired: 'Location permission is required',
  locationFailed: 'Failed to get your location',
  scanTheCode: 'Scan the QR Code',
  positionTheCode: 'Position the QR code within the frame to scan',
  cameraNeeded: 'Camera permission is required to scan the QR code of your session.',
  allowCamera: 'Allow camera',
  progressTab: 'Progress',
  moduleProgress: 'Module Progress',
  noModules: 'No modules yet',
  rate: 'Rate',
  // The count comes before a fixed plural: 0 gives "0 sessions" and 12 gives "12 sessions".
  // Nothing is rounded or grouped, so pass a whole number.
  sessionsCount: (count: number) => `${count} sessions`,

  // Cards and rows
  statusEnCours: 'En cours',
  statusEnAttente: 'En attente',
  statusTerminee: 'Terminée',
  statusValidee: 'Validée',
  statusAnnulee: 'Annulée',
  /** A session's status in the words of its card; one outside the four known no longer runs. */
  seanceStatus(statut: string): string {
    // The match is exact, so case and accents matter: "en_cours" gives "En cours", while "En
    // cours" itself falls through to the default. The labels are read through FixedTexts rather
    // than `this`, which lets the method be handed over on its own, for example to `map`.
    switch (statut) {
      case 'en_cours':
        return FixedTexts.statusEnCours;
      case 'en_attente':
        return FixedTexts.statusEnAttente;
      case 'terminee':
        return FixedTexts.statusTerminee;
      case 'validee':
        return FixedTexts.statusValidee;
      // Catches every other string, the empty one included. A status added later would read
      // "Annulée" on its card until it gets a case of its own above.
      default:
        return FixedTexts.statusAnnulee;
    }
  },
  geo: 'Geo',
  qr: 'QR',
  manual: 'Manual',
  scanQrCode: 'Scan QR Code',
  markPresence: 'Mark Presence',
  noDate: 'No date',
  completion: 'Completion',
  hours: 'Hours',
  sessions: 'Sessions',

  // Conflict report (in French, as the server words the schedule)
  conflictsDetected: 'Conflits détectés',
  warnings: 'Avertissements',
  fixErrors: 'Corriger les erreurs',
  understood: 'Compris',
  conflictDetailLabels: Object.freeze({
    formateur: 'Formateur',
    groupe: 'Groupe',
    module: 'Module',
    date: 'Date',
    horaire: 'Horaire',
  } as Readonly<Record<string, string>>),
});
