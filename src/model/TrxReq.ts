/** The request envelope: the method code and the packed payload, sent as the form fields "method" and "data". */
export class TrxReq {
  constructor(
    readonly method: string,
    readonly data: string,
  ) {}

  /** The envelope as the form's fields are built from it: "method" first, "data" second. */
  toJson(): { method: string; data: string } {
    return { method: this.method, data: this.data };
  }
}
