import { getConfig } from '@/core/config';

/** Values that fill the `{name}` placeholders of a path. */
export type PathParams = Record<string, string | number>;

/**
 * Every path the app calls on the attendance server, relative to the base address. Fixed paths go
 * to `ApiService` as they are; paths with placeholders go through `buildUrl` first.
 */
export const ApiEndpoints = {
  /** Read on each use so that tests and builds with another configuration see their own value. */
  get baseUrl(): string {
    return getConfig().apiBaseUrl;
  },

  login: '/auth/login',
  logout: '/auth/logout',
  changePassword: '/auth/change-password',
  firstLoginChangePassword: '/auth/first-login/change-password',
  forgotPassword: '/auth/forgot-password',

  formateurProfile: '/formateur/profile',
  /** GET lists the trainer's sessions, POST creates one. */
  formateurSeances: '/formateur/seances',
  formateurHistory: '/formateur/history',
  formateurGroupes: '/formateur/groupes',
  formateurModules: '/formateur/modules',
  formateurSeanceDetails: '/formateur/seances/{id}',
  startSeance: '/formateur/seances/{id}/start',
  endSeance: '/formateur/seances/{id}/end',
  cancelSeance: '/formateur/seances/{id}/cancel',
  /** GET lists the presences of a session, POST adds one by hand. */
  seancePresences: '/formateur/seances/{id}/presences',
  removePresence: '/formateur/seances/{seanceId}/presences/{stagiaireId}',

  stagiaireSeances: '/stagiaire/seances',
  markPresenceQR: '/stagiaire/presences/qr',
  markPresenceGeo: '/stagiaire/presences/geo',
  stagiaireHistory: '/stagiaire/history',
  stagiaireModuleProgress: '/stagiaire/module-progress',
  stagiaireProfile: '/stagiaire/profile',

  /**
   * The full address of `path` with every `{name}` of `params` replaced by its value. Names that
   * the path lacks change nothing; placeholders without a value stay as written.
   */
  buildUrl(path: string, params: PathParams): string {
    let filled = path;
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than a RegExp: names are taken literally, whatever they contain.
      filled = filled.split(`{${name}}`).join(String(value));
    }
    return ApiEndpoints.baseUrl + filled;
  },
} as const;
