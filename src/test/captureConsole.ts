// Captures console lines during a test (and keeps them off the test output), so tests can
// check what was logged and, above all, that no secret ever reaches a log line.

type Level = 'log' | 'warn' | 'error';

const show = (arg: unknown): string => {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  try {
    return JSON.stringify(arg) ?? String(arg);
  } catch {
    return String(arg);
  }
};

export function captureConsole() {
  const spies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
  const lines = (level?: Level): string[] =>
    (level ? [level] : (['log', 'warn', 'error'] as const)).flatMap((l) =>
      spies[l].mock.calls.map((args) => args.map(show).join(' ')),
    );
  return {
    spies,
    lines,
    /** Everything logged at any level, as one text. */
    text: () => lines().join('\n'),
    clear: () => Object.values(spies).forEach((s) => s.mockClear()),
    restore: () => Object.values(spies).forEach((s) => s.mockRestore()),
  };
}
