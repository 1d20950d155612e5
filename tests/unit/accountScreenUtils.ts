// Helpers for the account screens' tests.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Runs an action and lets the promises it starts settle. */
export async function settle(action: () => void) {
  await act(async () => {
    action();
    await Promise.resolve();
  });
}

export function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}
