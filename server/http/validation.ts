/** Reads a JSON body's fields one by one, collecting every complaint for a single 422 answer. */
export class BodyReader {
  readonly messages: string[] = [];
  private readonly fields: Record<string, unknown>;
  /** A body that is no object has no fields to complain about one by one. */
  private readonly isObject: boolean;

  constructor(body: unknown) {
    this.isObject = typeof body === "object" && body !== null && !Array.isArray(body);
    if (this.isObject) {
      this.fields = body as Record<string, unknown>;
    } else {
      this.fields = {};
      this.messages.push("The body must be a JSON object");
    }
  }

  /** The text at `key`; undefined when missing or null. A value of another kind is a complaint. */
  optionalText(key: string): string | undefined {
    const value = this.fields[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === "string") return value;
    this.messages.push(`${key} must be text`);
    return undefined;
  }

  /** The text at `key`, with `missing` as the complaint when absent. */
  requiredText(key: string, missing: string): string | undefined {
    const value = this.fields[key];
    if (value !== undefined && value !== null && typeof value !== "string") {
      this.messages.push(`${key} must be text`);
      return undefined;
    }
    if (typeof value !== "string") {
      if (this.isObject) this.messages.push(missing);
      return undefined;
    }
    return value;
  }

  complain(message: string): void {
    this.messages.push(message);
  }

  get valid(): boolean {
    return this.messages.length === 0;
  }
}
