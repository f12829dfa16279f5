/**
 * How a repository reports the outcome of a server operation that changes something. Each
 * operation has its own result type, a union on `success` built from these two halves, so the
 * keys it adds ("device_locked", "minutes_remaining", "warnings"...) are typed where they are read.
 */

/** The server accepted the operation; `Extra` holds the operation's own keys. */
export type Succeeded<Extra extends object = object> = { success: true } & Extra;

/** The operation was refused or failed; "message" is the text for the user. */
export type Failed<Extra extends object = object> = { success: false; message: string } & Extra;

/** An operation whose outcome is only a text for the user, whichever way it went. */
export type MessageResult = Succeeded<{ message: string }> | Failed;
