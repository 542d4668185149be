import { readText } from '../utils/value_read';

/** One IM event: a name and the decoded JSON value of its data. */
export class IMEvent {
  constructor(
    public name: string | null,
    public data: unknown = null,
  ) {}

  /** A null map gives no event; the name is the text form of "name", the data is "data" as it is. */
  static fromMap(map: Record<string, unknown> | null | undefined): IMEvent | null {
    if (map === null || map === undefined) return null;
    return new IMEvent(readText(map['name']), map['data'] ?? null);
  }
}
