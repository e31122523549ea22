export type DebugLog = (tag: string, value?: unknown) => void;

/** Diagnostic traces, written only in builds with `debug_enabled`. */
export function createDebugLog(enabled: boolean, sink: Pick<Console, 'debug'> = console): DebugLog {
  return enabled ? (tag, value) => sink.debug(tag, value) : () => {};
}
