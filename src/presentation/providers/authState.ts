/** The sign-in state. Values are compared by identity. */
export enum AuthState {
  initial = 'initial',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  firstLogin = 'firstLogin',
  deviceLocked = 'deviceLocked',
  error = 'error',
}
