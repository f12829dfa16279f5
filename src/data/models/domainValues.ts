/**
 * The closed sets of words the server uses for a session, a presence and an account. A record
 * keeps the text it was sent: a word outside its set stays as an `Unlisted` text, which the views
 * show the way the design says (a session of any other status as cancelled, for instance).
 */

declare const unlistedBrand: unique symbol;

/** A text the server sent where one of a set of words was expected. */
export type Unlisted = string & { readonly [unlistedBrand]: true };

/** A session's status. Any other status means the session no longer runs (cancelled). */
export type SeanceStatut = 'en_attente' | 'en_cours' | 'terminee' | 'validee';
export const SEANCE_STATUTS: readonly SeanceStatut[] = [
  'en_attente',
  'en_cours',
  'terminee',
  'validee',
];

/** How trainees mark their presence at a session. */
export type TypePointage = 'qrcode' | 'geolocalisation';
export const TYPES_POINTAGE: readonly TypePointage[] = ['qrcode', 'geolocalisation'];

/** Where a session takes place. */
export type SeanceType = 'on_site' | 'remote';
export const SEANCE_TYPES: readonly SeanceType[] = ['on_site', 'remote'];

/** A trainee's presence at a session. */
export type PresenceStatut = 'present' | 'absent';
export const PRESENCE_STATUTS: readonly PresenceStatut[] = ['present', 'absent'];

/** The two kinds of account. */
export type UserType = 'formateur' | 'stagiaire';
export const USER_TYPES: readonly UserType[] = ['formateur', 'stagiaire'];

/** The word of `values` that `text` is, or the text itself, marked as outside the set. */
export function oneOf<T extends string>(values: readonly T[], text: string): T | Unlisted {
  return (values as readonly string[]).includes(text) ? (text as T) : (text as Unlisted);
}

/** The same for an optional text. */
export function optOneOf<T extends string>(
  values: readonly T[],
  text: string | null,
): T | Unlisted | null {
  return text === null ? null : oneOf(values, text);
}
