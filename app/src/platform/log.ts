/**
 * The debug log. Lines go to the console in debug and profile builds; tests and release builds stay
 * quiet unless KV_LOG is set. Callers never pass typed secrets here.
 */
type Sink = (line: string) => void;

function defaultSink(): Sink | undefined {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  if (env?.VITEST) return env.KV_LOG ? (l) => console.debug(l) : undefined;
  return __KV_BUILD_MODE__ === 'release' ? undefined : (l) => console.debug(l);
}

let sink: Sink | undefined = defaultSink();
const recent: string[] = [];

export const log = {
  debug(line: string): void {
    recent.push(line);
    if (recent.length > 200) recent.shift();
    sink?.(line);
  },
  /** The latest lines, newest last; tests read them to check what was (not) logged. */
  recent(): readonly string[] {
    return recent;
  },
  clear(): void {
    recent.length = 0;
  },
  setSink(next: Sink | undefined): void {
    sink = next;
  },
};
