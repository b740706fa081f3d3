/** What a platform's event stream tells its reader. */
export interface StreamHandlers {
  /** the reply's status came (200 means the stream is open) */
  onOpen(status: number): void;
  /** a piece of the body's text */
  onText(text: string): void;
  /** the stream ended or failed; not called after `close()` */
  onEnd(): void;
}

export interface OpenStream {
  (url: string, headers: Record<string, string>, handlers: StreamHandlers): { close(): void };
}
