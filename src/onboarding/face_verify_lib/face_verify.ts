import { invokeSdk, MethodChannel, SdkResult } from '@platform/channel';
import { Log } from '@foundation/log/log';

const TAG = 'FaceVerify';

export const FACE_VERIFY_CHANNEL = 'brisel_base/face_verify';

/** The parameters of one face scan, as the verification endpoint issued them. */
export class FaceVerifyConfig {
  constructor(
    readonly faceId: string,
    /** The order number of this verification at the endpoint. */
    readonly agreementNo: string,
    readonly wbAppId: string,
    readonly nonce: string,
    /** The own uid as decimal text. */
    readonly userId: string,
    readonly sign: string,
    readonly mode: string = FaceVerifyConfig.MODE_REFLECTION,
  ) {}

  static readonly MODE_REFLECTION = 'mode_reflection';

  /** The map the native side receives: exactly these seven keys. */
  toJson(): Record<string, string> {
    return {
      faceId: this.faceId,
      agreementNo: this.agreementNo,
      wbAppId: this.wbAppId,
      nonce: this.nonce,
      userId: this.userId,
      sign: this.sign,
      mode: this.mode,
    };
  }

  /** One line for logs; the nonce and the signature are one-time secrets and never appear. */
  toString(): string {
    return (
      `FaceVerifyConfig{faceId: ${this.faceId}, agreementNo: ${this.agreementNo}, wbAppId: ${this.wbAppId}, ` +
      `nonce: ***, userId: ${this.userId}, sign: ***, mode: ${this.mode}}`
    );
  }
}

/** The bridge's answer: a text code ("0000000" success, "-111111114" without a native side) and a message. */
export class Result extends SdkResult {}

/** The door to the host's face-verification SDK. */
export interface FaceVerify {
  /** Runs one face scan; a failure comes back as a result, never as an error of the native side. */
  requestFaceVerify(config: FaceVerifyConfig): Promise<Result>;
}

class NativeFaceVerify implements FaceVerify {
  private readonly channel = new MethodChannel(FACE_VERIFY_CHANNEL);

  requestFaceVerify(config: FaceVerifyConfig): Promise<Result> {
    // The answer's value means nothing: a normal answer is a passed scan.
    return invokeSdk(Result, this.channel, 'requestFaceVerify', config.toJson(), (msg, kind) =>
      Log.e(TAG, `face verify failed, ${kind}: ${msg}`),
    );
  }
}

/** The process-wide bridge. */
export const faceVerify: FaceVerify = new NativeFaceVerify();
