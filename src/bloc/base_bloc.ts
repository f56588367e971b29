// The base of every bloc. Blocs are plain TypeScript over RxJS and import no React; the
// screen side of the pattern, `BlocProvider`, lives with the pages (pages/bloc_provider.tsx).

export abstract class BlocBase {
  /** Stops the bloc's listening and closes its streams. Its provider calls it once. */
  abstract dispose(): void;
}
