import type { ChannelValue } from '@platform/channel';
import { readText, textForm } from '../../utils/value_read';
import { KELElem } from './kel_elem';

/** The custom element of a message: a business-message JSON text, or base64 for pushes. */
export class KELCustomElem extends KELElem {
  constructor(public data: string | null = null) {
    super();
  }

  static fromMap(map: Record<string, unknown> | null | undefined): KELCustomElem | null {
    if (map === null || map === undefined) return null;
    return new KELCustomElem(readText(map['data']));
  }

  toMap(): { [key: string]: ChannelValue } {
    return { data: this.data };
  }

  override toString(): string {
    return `KELCustomElem{data: ${textForm(this.data)}}`;
  }
}
