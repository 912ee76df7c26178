export interface RecordedRequest {
  id: number;
  method: string;
  path: string;
  /** Query string without the leading "?", empty when there is none. */
  query: string;
  headers: Record<string, string | string[]>;
  /** The body exactly as received. */
  bodyText: string;
  /** The body parsed as JSON; null when it is empty or not JSON. */
  json: unknown;
  /** ISO time of arrival. */
  time: string;
}

const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private nextId = 1;

  add(entry: Omit<RecordedRequest, 'id'>): RecordedRequest {
    const recorded = { id: this.nextId++, ...entry };
    this.entries.push(recorded);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return recorded;
  }

  list(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((entry) => entry.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
