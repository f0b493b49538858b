/** A request the service will not carry out, with the status and "detail" it answers. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409 | 422 | 507,
    detail: string,
  ) {
    super(detail);
  }
}
