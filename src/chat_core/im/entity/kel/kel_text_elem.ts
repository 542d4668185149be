/*
 * Carries the text of a message between its wire map and a typed element.
 */
import type { ChannelValue } from '@platform/channel';
import { readText, textForm } from '../../utils/value_read';
import { KELElem } from './kel_elem';

/** The text element of a message. */
export class KELTextElem extends KELElem {
  constructor(public text: string | null = null) {
    super();
  }

  /**
   * A null map gives no element, while a map without "text" gives an element whose text is null.
   */
  static fromMap(map: Record<string, unknown> | null | undefined): KELTextElem | null {
    if (map === null || map === undefined) return null;
    return new KELTextElem(readText(map['text']));
  }

  toMap(): { [key: string]: ChannelValue } {
    return { text: this.text };
  }

  override toString(): string {
    return `KELTextElem{text: ${textForm(this.text)}}`;
  }
}
