/** The error codes of messages whose sending failed (table `chat_error_message`). Errors are not caught. */
export interface MessageDao {
  /** Fails with SQLite's uniqueness error when the message already has a code (the old one stays). */
  saveMessageErrorCode(msgID: string, errorCode: number): Promise<void>;
  /**
   * Saves many codes in one transaction: all or none. Fails with SQLite's uniqueness error when one
   * of the messages already has a code, and then no code of the batch is stored.
   */
  saveMessageErrorCodes(codes: ReadonlyMap<string, number>): Promise<void>;
  /** The codes of those of the given messages that have one. */
  getErrorCodes(msgIDs: readonly string[]): Promise<Map<string, number>>;
  /** The number of rows deleted. */
  deleteMessageErrorCode(msgID: string): Promise<number>;
}
