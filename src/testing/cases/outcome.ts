/**
 * What a call gives, in a form that two engines can compare as JSON: its value, or the
 * name of the error it throws and, where the texts are the app's own, the error's text.
 */
export type Outcome = { value: unknown } | { error: string; message?: string };

export function outcomeOf(call: () => unknown, withMessage = true): Outcome {
  try {
    return { value: call() };
  } catch (error) {
    const { name, message } = error as Error;
    return withMessage ? { error: name, message } : { error: name };
  }
}

/** One checked case: a name, what it gives when run, and what it must give. */
export interface Case {
  name: string;
  run: () => unknown;
  expected: unknown;
}
