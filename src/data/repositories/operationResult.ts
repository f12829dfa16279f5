/**
 * How a repository reports the outcome of a server operation that changes something: "success"
 * always, "message" (text for the user) on failure and on some successes, and keys of each
 * operation.
 */
export interface OperationResult {
  success: boolean;
  message?: string | null;
  [key: string]: unknown;
}

/** A missing "success" counts as failure. */
export function succeeded(result: OperationResult): boolean {
  return result.success === true;
}

export function resultMessage(result: OperationResult): string | null {
  return typeof result.message === 'string' ? result.message : null;
}
