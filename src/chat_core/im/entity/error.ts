import { readInt, readText, textForm } from '../utils/value_read';

/** The failure of an IM call: an integer code and a message (either may be absent). */
export class IMError {
  constructor(
    public code: number | null = null,
    public msg: string | null = null,
  ) {}

  static fromMap(map: Record<string, unknown> | null | undefined): IMError | null {
    if (map === null || map === undefined) return null;
    return new IMError(readInt(map['code'], 'code'), readText(map['msg']));
  }

  toString(): string {
    return `IMError{code: ${textForm(this.code)}, msg: ${textForm(this.msg)}}`;
  }
}
