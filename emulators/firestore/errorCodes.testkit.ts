// For the engine's unit tests: the code an engine call fails with, or "accepted".
export function codeOf(attempt: () => unknown): unknown {
  try {
    attempt();
    return 'accepted';
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
}
