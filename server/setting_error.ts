/** A reason the service will not start, as one sentence naming the file or setting and what to do. */
export class SettingError extends Error {}
