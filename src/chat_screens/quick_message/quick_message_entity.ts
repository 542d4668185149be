/** One ready-made opening line: "1_3#text" gives the id "1_3" (for reports) and the text sent. */
export class QuickMessageEntity {
  readonly id: string = '';
  readonly text: string = '';

  constructor(phrase: string) {
    const at = phrase.indexOf('#');
    if (at < 0) {
      this.text = phrase;
      return;
    }
    this.id = phrase.slice(0, at);
    this.text = phrase.slice(at + 1);
  }
}
