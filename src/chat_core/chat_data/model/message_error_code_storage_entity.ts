/** One row of `chat_error_message`: why the sending of a message failed. */
export class MessageErrorCodeStorageEntity {
  constructor(
    public msgID: string,
    public errorCode: number,
  ) {}

  toMap(): { msgID: string; errorCode: number } {
    return { msgID: this.msgID, errorCode: this.errorCode };
  }
}
