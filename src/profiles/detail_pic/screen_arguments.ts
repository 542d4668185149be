/** The argument of "/detail_pic": the picture to show. */
export class DetailScreenArguments {
  constructor(readonly url: string) {}
}
