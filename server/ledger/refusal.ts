/** A request the ledger will not carry out, with the status and "detail" the service answers. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 404 | 409 | 422,
    detail: string,
  ) {
    super(detail);
  }
}
