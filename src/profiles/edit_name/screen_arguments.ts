/** The argument of "/edit_name" and "/edit_tag": the starting text, its kind and the own sex. */
export class ScreenArguments {
  constructor(
    /** The nickname, the signature, or the tags joined by ",". */
    readonly text: string,
    /** 1 nickname, 2 signature; 0 for the tag editor. */
    readonly type: number,
    /** The own sex, for the reports. */
    readonly sex: number | null,
  ) {}
}
