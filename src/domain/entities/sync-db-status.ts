/** The outcome of one successful alert sync; a fresh status has no time. */
export class SyncDbStatus {
  constructor(readonly syncTime: Date | null = null) {}
}
