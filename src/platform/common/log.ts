/**
 * The one diagnostic line a failed device call leaves. It names the call only: stored values,
 * tokens and plugin error texts (which may echo arguments) never reach the console.
 */
export function logFailure(call: string): void {
  console.warn(`[platform] ${call} failed`);
}

/** Runs `action`; on failure logs `call` and resolves `fallback`. Device calls never throw into the app. */
export async function guarded<T>(call: string, fallback: T, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch {
    logFailure(call);
    return fallback;
  }
}
