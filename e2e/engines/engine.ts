// What the walk asks of a browser engine: the browser's own navigation, a
// script in the page, real taps and key strokes, and the page's console.

export interface ConsoleLine {
  level: 'error' | 'other';
  text: string;
}

export interface Engine {
  /** The engine's name and version, as the browser gives it. */
  readonly version: string;
  /** Loads `url` and waits for its load to end. */
  goto(url: string): Promise<void>;
  /** Reloads the page and waits for its load to end. */
  reload(): Promise<void>;
  /** The value of a script expression in the page, once its promise settles. */
  run(expression: string): Promise<unknown>;
  /** A tap at a point of the viewport, in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /** Key strokes into whatever has the focus. */
  type(text: string): Promise<void>;
  /** Every console line of every page so far. */
  console(): ConsoleLine[];
  close(): Promise<void>;
}

/**
 * A function run in the page with its arguments. Only its source travels, so
 * it may use nothing from outside; the name helper that tsx writes into
 * functions is given back as a no-op.
 */
function call<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): string {
  return `(async () => { const __name = (f) => f; return await (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}

export async function evaluate<A extends unknown[], R>(
  engine: Engine,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  return (await engine.run(call(fn, ...args))) as Awaited<R>;
}
