/** The nearby peer connections of device sync. */
export class NearByToolkit {
  private constructor() {}

  /** Sends one text message to a connected peer; returns at once. No peer transport yet. */
  static sendData(_deviceId: string, _text: string): void {}
}
