// Where the RPC client's diagnostic lines go. Replaceable so that hosts and tests can collect them.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Prints one line, whatever the debug option says. */
export function printLine(line: string): void {
  sink(line);
}

/** Text of a failure for a diagnostic line. */
export function errorText(e: unknown): string {
  try {
    let text = String(e);
    const cause = e instanceof Error ? (e as { cause?: unknown }).cause : undefined;
    if (cause instanceof Error && cause.message !== '') text += ` (${cause.message})`;
    return text;
  } catch {
    return 'unprintable failure';
  }
}

const queryPattern = /\?p=[^\s"'<>]*/g;
const addressPattern = /\b(?:wss?|https?):\/\/[^\s"'<>]*/gi;
// Host and port as socket errors quote them ("ECONNREFUSED 10.0.0.1:443").
const hostPortPattern =
  /\b(?:\d{1,3}(?:\.\d{1,3}){3}|[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}|localhost)(?::\d+)?\b|\[[0-9A-Fa-f:.]+\](?::\d+)?/g;

/**
 * Removes addresses and session queries from a text before it is printed: the agent address
 * carries the user token, and platform errors tend to quote the address they failed on.
 */
export function redact(text: string, ...secrets: (string | undefined)[]): string {
  let out = text;
  for (const s of secrets) {
    if (s !== undefined && s !== '') out = out.split(s).join('<address>');
  }
  return out
    .replace(addressPattern, '<address>')
    .replace(queryPattern, '?p=<redacted>')
    .replace(hostPortPattern, '<host>');
}
