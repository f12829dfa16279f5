import { act } from '@testing-library/react-native';

/** A promise the test settles when it chooses: `await gate.promise` waits for `gate.open()`. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets a list run the layout pass it schedules for the frame after its first. */
export const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Waits, as a user looking at it, until a list has settled: it measures its rows and lays them
 * out again over a few frames, each pass scheduling the next.
 */
export async function listSettled(frames = 4): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 16)));
  }
}

/**
 * Retries `check` until it passes. The waits between tries run inside act: answers of the real
 * server arrive then, and the state updates they cause must land inside act too.
 */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}
