// Analytics events of the web host: kept in a log that tests and developers can read.

export interface TrackedEvent {
  event: string;
  /** The parameters as sent: the JSON text decoded, or the text itself when it is not JSON. */
  params: unknown;
}

/** Oldest events go first beyond this many. */
export const TRACK_LOG_LIMIT = 500;

export class TrackLog {
  private readonly events: TrackedEvent[] = [];

  add(event: string, paramsText: string): void {
    let params: unknown = paramsText;
    try {
      params = JSON.parse(paramsText);
    } catch {
      // kept as text
    }
    this.events.push({ event, params });
    if (this.events.length > TRACK_LOG_LIMIT) this.events.shift();
  }

  entries(): readonly TrackedEvent[] {
    return [...this.events];
  }

  clear(): void {
    this.events.length = 0;
  }
}
