const PREFIX = 'An answer could not be read: ';

let spy: jest.SpyInstance | null = null;
let details: string[] = [];

afterEach(() => {
  spy?.mockRestore();
  spy = null;
});

/**
 * For a test that feeds the app an answer it cannot read: the app logs each such answer with
 * console.warn, which the test expects, so those lines stay out of the run's output. Returns
 * the logged details so far; any other warning still reaches the console.
 */
export function expectAnswerWarnings(): () => string[] {
  if (!spy) {
    details = [];
    const original = console.warn.bind(console);
    spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      const [first] = args;
      if (typeof first === 'string' && first.startsWith(PREFIX)) {
        details.push(first.slice(PREFIX.length));
      } else {
        original(...args);
      }
    });
  }
  return () => [...details];
}
