// The contract between the shell and a screen. The shell runs the navigation
// paths and calls the screen it loads; what a screen does at start lives in its
// own module, registered by main.ts.

/** An operation a control names in `data-action` (or a form in `data-submit`). */
export type Action = (control: HTMLElement, event: Event) => void;

/** What brought a screen: a menu entry, a calculator link, a header button, or the restore at start. */
export type Path = 'menu' | 'calculator' | 'home' | 'contact' | 'restore';

/** One showing of a screen. A later tap starts another visit and ends this one. */
export interface Visit {
  /** The content area, under which the screen's markup is placed. */
  readonly root: HTMLElement;
  readonly path: Path;
  /** Whether this is still the screen on show (or on its way). */
  readonly current: boolean;
  /** Runs `step` after `ms`, unless the screen has been left by then. */
  after(ms: number, step: () => void): void;
}

export interface Screen {
  /** The page identifier: the page file's name without ".html". */
  readonly id: string;
  /** The operations its controls name in `data-action`. */
  readonly actions?: Readonly<Record<string, Action>>;
  /** The menu path leaves the location hash as it was. */
  readonly keepsHash?: boolean;
  /**
   * Menu path, once the old screen has left and before the page is requested:
   * true when the screen takes over the view, so that no page is loaded. A
   * promise defers the choice: the overlay stays until it settles, and false
   * then loads the page as usual.
   */
  takesOver?(visit: Visit): boolean | Promise<boolean>;
  /** When the page is requested: for steps timed from the request. */
  requested?(visit: Visit): void;
  /** Once the screen is in place, after the path's own steps. */
  enter?(visit: Visit): void;
}

type ScreenLoader = () => Promise<Screen>;

const loaders = new Map<string, ScreenLoader>();
const loaded = new Map<string, Promise<Screen | undefined>>();

/** Screens by page identifier; each module is loaded when its screen is first asked for. */
export function registerScreens(table: Record<string, ScreenLoader>): void {
  for (const [id, load] of Object.entries(table)) loaders.set(id, load);
}

/** The screen of a page identifier, or undefined for a page that needs nothing of its own. */
export function screenOf(id: string): Promise<Screen | undefined> {
  let screen = loaded.get(id);
  if (!screen) {
    const load = loaders.get(id);
    screen = load
      ? load().then(
          (s) => {
            if (s.id !== id) throw new Error(`Screen ${s.id} registered as ${id}`);
            return s;
          },
          (err: unknown) => {
            loaded.delete(id);
            console.log(`The code of screen ${id} could not be loaded: ${String(err)}`);
            return undefined;
          },
        )
      : Promise.resolve(undefined);
    loaded.set(id, screen);
  }
  return screen;
}

let shown: { id: string; screen: Screen | undefined } = { id: '', screen: undefined };

/** The screen whose markup is in the content area, once the shell has placed it. */
export function shownScreen(): Screen | undefined {
  return shown.screen;
}

export function setShownScreen(id: string, screen: Screen | undefined): void {
  shown = { id, screen };
}

let latest = 0;

/** Starts a visit: every earlier one stops being current, and its timers stop mattering. */
export function startVisit(root: HTMLElement, path: Path): Visit {
  const number = ++latest;
  return {
    root,
    path,
    get current() {
      return number === latest;
    },
    after(ms, step) {
      setTimeout(() => {
        if (number === latest) step();
      }, ms);
    },
  };
}
