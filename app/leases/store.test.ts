/*
 * Runs the lease template store against a scripted device and checks what it records, what it asks
 * for and in which order. The device plays files, viewer and alerts from a `Script`, writing down
 * each file step and probe, each alert and each log line. `run` plays a whole run while a timer
 * closes the alerts; tests about waiting or overlapping runs drive the device themselves. The last
 * group keeps one device across several stores, as a browser keeps its storage across page loads,
 * to check which documents are fetched again.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry, FileErrorLike, FilesPlugin, WellKnownFolders } from '../platform/files/definitions.ts';
import type { CanViewAnswer, ViewerQueries } from '../platform/viewer/definitions.ts';
import {
  baseUrlOf,
  createLeaseStore,
  files,
  getMimeType,
  type LeaseStore,
  type Location,
  type Downloads,
  type StoreDevice,
} from './store.ts';

const BASE = 'capacitor://localhost';
const CONTACT = 'info@tavik.example';
const FOLDERS: WellKnownFolders = { data: 'file:///data/', documents: 'file:///documents/', externalData: null };
const ROOT = 'file:///';

/** How a scripted device behaves; every field left out behaves as a sound device does. */
interface Script {
  /**
   * The only value allowed is false, which removes the bridge; leaving the field out keeps it.
   * `plugins` and `viewer` use false the same way.
   */
  bridge?: false;
  plugins?: false;
  /** The viewer's answer to the n-th probe of a run (from 0); an Error is a failed query. */
  viewer?: false | ((n: number, url: string) => CanViewAnswer | Error);
  /**
   * Null and left out differ: null makes the device answer that it has no list of folders, while
   * left out gives `FOLDERS`.
   */
  folders?: WellKnownFolders | null;
  /** Addresses that cannot be resolved. */
  unresolvable?: string[];
  /** What a refused address throws; `{ code: 1 }` when left out. */
  refusal?: FileErrorLike;
  /** Targets ("folder address" + "path") whose copy fails. */
  uncopyable?: string[];
  supportInfo?: Error;
}

/** A device that plays a script, and writes down what the store asked of it, in order. */
function scriptedDevice(script: Script = {}) {
  const calls: string[] = [];
  const alerts: string[] = [];
  const lines: string[] = [];
  const copies = new Map<string, string>();
  // The highest number of steps open at once. A store that waits for each answer before asking
  // again leaves it at 1.
  let inFlight = 0;
  let mostInFlight = 0;
  // The count belongs to the device and is not reset, so with a scripted viewer a second run on
  // the same device goes on from where the first stopped.
  let probes = 0;

  // The call is written down at once, but `work` runs only after a timer turn, so a store that did
  // not wait would overlap its steps and be caught by the counters. A throw in `work` rejects the
  // step.
  async function step<T>(call: string, work: () => T): Promise<T> {
    calls.push(call);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Answers come later, as a device's do.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Lowered before `work` runs, so a step that throws does not stay counted as open.
    inFlight--;
    return work();
  }

  const entry = (nativeURL: string, isDirectory: boolean): FileEntry => ({
    isFile: !isDirectory,
    isDirectory,
    name: nativeURL,
    nativeURL,
  });
  // Worked out at each call, because a test may change the script between runs. With `folders`
  // null only `ROOT` is left, and a null address within the list is dropped.
  const folderAddresses = () => [
    ROOT,
    ...Object.values(script.folders === undefined ? FOLDERS : (script.folders ?? {})).filter(
      (f): f is string => f !== null,
    ),
  ];

  const filesPlugin: FilesPlugin = {
    requestPersistent: (size) =>
      step(`requestPersistent ${size}`, () => ({ name: 'persistent', root: entry(ROOT, true) })),
    // Answers without going through `step`, so the question does not appear in `calls`; the
    // expected call counts rely on that. The same holds for `getSupportInfo`.
    folders: async () => (script.folders === undefined ? FOLDERS : script.folders),
    // The order of the checks matters: refusals come first, so even a packaged document or a known
    // folder can be made to fail. After them a packaged address resolves as a file, a copy only
    // once it has been made, and anything else is refused with code 1.
    resolve: (url) =>
      step(`resolve ${url}`, () => {
        if (script.unresolvable?.includes(url)) throw script.refusal ?? { code: 1 };
        if (url.startsWith(`${BASE}/pdf/`)) return entry(url, false);
        if (copies.has(url)) return entry(url, false);
        if (folderAddresses().includes(url)) return entry(url, true);
        throw { code: 1 };
      }),
    // A refused target throws before it is recorded, so a failed copy leaves no file behind for a
    // later `resolve`. Each target is kept with the address it was copied from, and a repeated
    // copy simply replaces it.
    copy: (file, folder, path) =>
      step(`copy ${folder.nativeURL}${path}`, () => {
        const target = `${folder.nativeURL}${path}`;
        if (script.uncopyable?.includes(target)) throw { code: 3 };
        copies.set(target, file.nativeURL);
        return entry(target, false);
      }),
  };

  const viewer: ViewerQueries = {
    canViewDocument: (url, mimeType, options) =>
      step(`probe ${url}`, () => {
        // These checks run inside the probe, so a wrong type or option reaches the store as a
        // failed query and shows up as an unexpected alert and a `canView` of false.
        expect(mimeType).toBe('application/pdf');
        expect(options.android).toEqual({});
        const answer = typeof script.viewer === 'function' ? script.viewer(probes++, url) : 'can-view';
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    getSupportInfo: async () => {
      if (script.supportInfo) throw script.supportInfo;
      return { supported: ['application/pdf'] };
    },
  };

  // Resolves the promise of the latest alert. Calling it again on an alert already closed does
  // nothing, so a timer may call it repeatedly.
  let closeAlert: (() => void) | undefined;
  const device: StoreDevice = {
    bridge:
      script.bridge === false
        ? undefined
        : {
            plugins:
              script.plugins === false
                ? undefined
                : { files: filesPlugin, viewer: script.viewer === false ? undefined : viewer },
          },
    alert: (message) => {
      alerts.push(message);
      return new Promise<void>((resolve) => (closeAlert = resolve));
    },
    documentReady: async () => undefined,
    baseUrl: BASE,
    contactEmail: CONTACT,
    // Strings are kept as they are and other parts become JSON. An `Error` has no enumerable
    // fields of its own, so it is written as `{}`.
    log: (...parts) => lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  };
  return {
    device,
    calls,
    alerts,
    lines,
    copies,
    // A function, because a plain number would be copied when the device is built and stay at 0.
    mostInFlight: () => mostInFlight,
    /** Closes the alert on show, as the user does. */
    closeAlert: () => closeAlert?.(),
  };
}

/** A run to its end, with the user closing every alert as it comes. */
async function run(script: Script = {}) {
  const played = scriptedDevice(script);
  const store = createLeaseStore(played.device);
  // A run waits for a probe error's alert to be closed, so without this timer such a run would not
  // end.
  const closer = setInterval(played.closeAlert, 1);
  try {
    await store.init_pdf_viewer();
  } finally {
    // Cleared in `finally` so that a run that rejects does not leave the timer ticking into later
    // tests.
    clearInterval(closer);
  }
  return { ...played, store };
}

/**
 * Lists the entries in the order of `files` and skips documents not recorded, so a short run gives
 * a short list. `entry` is blanked after the spread to keep the device's file objects out of the
 * comparison.
 */
const table = (store: LeaseStore, location: Location) =>
  files
    .filter((path) => store.entries[location].has(path))
    .map((path) => ({ path, ...store.entries[location].get(path), entry: undefined }));

/**
 * Counts from 1, as the test names do: `asset(3)` is the packaged address of `files[2]`.
 */
const asset = (n: number) => `${BASE}/${files[n - 1]}`;

describe('a store run', () => {
  it('copies every document into the private folder, then the shared one, one step at a time', async () => {
    const { store, calls, alerts, copies, mostInFlight } = await run();
    expect(alerts).toEqual([]);
    expect(mostInFlight()).toBe(1);
    expect(table(store, 'assets')).toEqual(
      files.map((path) => ({
        path,
        url: `${BASE}/${path}`,
        mimeType: 'application/pdf',
        canView: true,
        entry: undefined,
      })),
    );
    expect(table(store, 'private').map((e) => e.url)).toEqual(files.map((path) => `file:///data/${path}`));
    expect(table(store, 'shared').map((e) => e.url)).toEqual(files.map((path) => `file:///documents/${path}`));
    expect(store.entries.private.get('pdf/BailTavikCom.pdf')?.entry?.nativeURL).toBe(
      'file:///data/pdf/BailTavikCom.pdf',
    );
    // The source of the shared copy is the packaged document, not the private copy made before it.
    expect(copies.get('file:///documents/pdf/ListeReparations.pdf')).toBe(asset(8));
    // The packaged ones first, then per folder: resolve the folder, then for each document resolve, copy, probe.
    expect(calls.slice(0, 11)).toEqual([
      ...files.map((path) => `probe ${BASE}/${path}`),
      'resolve file:///data/',
      `resolve ${asset(1)}`,
      'copy file:///data/pdf/BailTavikBuro.pdf',
    ]);
    expect(calls[11]).toBe('probe file:///data/pdf/BailTavikBuro.pdf');
    // 8 probes of packaged documents, then for each of 2 folders 1 resolve and 8 × 3 steps: 8 + 2
    // × 25 = 58. That leaves no place for a `requestPersistent` when the folders are listed.
    expect(calls).toHaveLength(8 + 2 * (1 + 8 * 3));
  });

  // Each row gives a script and the state it must leave. Probes count from 0, so `n === 1` is
  // document 2 and `n < 8` covers the packaged ones. A failure ends the run where it happens: with
  // document 3 uncopyable, 2 private entries remain and the shared folder is not reached. With
  // packaged document 5 unresolvable, all 8 assets are still recorded, since probing comes first
  // and resolves nothing.
  const cases: {
    name: string;
    script: Script;
    counts: Record<Location, number>;
    /**
     * One value per recorded entry, assets first, then private, then shared, hence 24 for a full
     * run. Null means not checked, which is not the same as false. Rows without it skip the
     * comparison.
     */
    canView?: (boolean | null)[];
    alerts: string[];
    /** The log line of a run that could not copy every document, in words. */
    failed: string | false;
    /**
     * The last step asked of the device. When the shared folder is missing, it is still the probe
     * of the last private copy, because that failure comes before any further recorded step.
     */
    lastCall?: string;
  }[] = [
    {
      name: 'without a viewer: every entry with canView null, and the one alert of the check',
      script: { viewer: false },
      counts: { assets: 8, private: 8, shared: 8 },
      canView: Array(24).fill(null),
      alerts: ['The document viewer plug-in is not loaded: the lease templates will not be checked.'],
      failed: false,
    },
    {
      name: 'a probe error on document 2: the contact alert once, canView false, and the run goes on',
      script: { viewer: (n) => (n === 1 ? new Error('viewer crashed') : 'can-view') },
      counts: { assets: 8, private: 8, shared: 8 },
      canView: [true, false, ...Array(22).fill(true)],
      alerts: [`Une erreur s'est produite, faites une capture et contactez ${CONTACT}. Error\u00a0: viewer crashed`],
      failed: false,
    },
    {
      name: 'no suitable reader installed counts as viewable; cannot view does not',
      script: { viewer: (n) => (n < 8 ? 'no-reader' : 'cannot-view') },
      counts: { assets: 8, private: 8, shared: 8 },
      canView: [...Array(8).fill(true), ...Array(16).fill(false)],
      alerts: [],
      failed: false,
    },
    {
      name: 'the private folder failing: only the packaged documents are refreshed',
      script: { unresolvable: ['file:///data/'] },
      counts: { assets: 8, private: 0, shared: 0 },
      alerts: [],
      failed: 'code 1: NOT_FOUND_ERR',
      lastCall: 'resolve file:///data/',
    },
    {
      name: 'the copy of document 3 failing: documents 1 and 2 stay in private, nothing is shared',
      script: { uncopyable: ['file:///data/pdf/BailTavikRpBxl.pdf'] },
      counts: { assets: 8, private: 2, shared: 0 },
      alerts: [],
      failed: 'code 3: ABORT_ERR',
      lastCall: 'copy file:///data/pdf/BailTavikRpBxl.pdf',
    },
    {
      name: 'a packaged document that cannot be resolved ends the run as well',
      script: { unresolvable: [asset(5)] },
      counts: { assets: 8, private: 4, shared: 0 },
      alerts: [],
      failed: 'code 1: NOT_FOUND_ERR',
      lastCall: `resolve ${asset(5)}`,
    },
    {
      name: 'no documents folder and no external storage: the private copies, then the shared step fails',
      script: { folders: { data: 'file:///data/', documents: null, externalData: null } },
      counts: { assets: 8, private: 8, shared: 0 },
      alerts: [],
      failed: 'Error: No such folder on this device',
      lastCall: 'probe file:///data/pdf/ListeReparations.pdf',
    },
    {
      name: 'a browser without the origin-private file system: the packaged documents only, and the refusal in words',
      script: {
        unresolvable: ['file:///data/'],
        refusal: { code: 2, message: 'this browser has no origin-private file system' },
      },
      counts: { assets: 8, private: 0, shared: 0 },
      alerts: [],
      failed: 'code 2: SECURITY_ERR, this browser has no origin-private file system',
      lastCall: 'resolve file:///data/',
    },
    {
      name: 'a browser that cannot write its private files',
      script: {
        unresolvable: ['file:///data/'],
        refusal: { code: 6, message: 'this browser cannot write files of its origin-private file system' },
      },
      counts: { assets: 8, private: 0, shared: 0 },
      alerts: [],
      failed: 'code 6: NO_MODIFICATION_ALLOWED_ERR, this browser cannot write files of its origin-private file system',
      lastCall: 'resolve file:///data/',
    },
    {
      name: 'no folders listed: an alert, no private copies, and the shared ones at the root of the persistent file system',
      script: { folders: null },
      counts: { assets: 8, private: 0, shared: 8 },
      alerts: [
        "The file plug-in's list of folders was not found: the wrong version of the file plug-in may be installed.",
      ],
      failed: false,
    },
    {
      name: 'no device bridge: one alert and no run',
      script: { bridge: false },
      counts: { assets: 0, private: 0, shared: 0 },
      alerts: ['The device bridge is not loaded: the lease templates cannot be copied.'],
      failed: false,
    },
    {
      name: 'no plug-ins: one alert and no run',
      script: { plugins: false },
      counts: { assets: 0, private: 0, shared: 0 },
      alerts: ["The device bridge's plug-ins are not loaded: the lease templates cannot be copied."],
      failed: false,
    },
    {
      name: 'no viewer and no folders: only the viewer is reported, the first check that fails',
      script: { viewer: false, folders: null },
      counts: { assets: 8, private: 0, shared: 8 },
      alerts: ['The document viewer plug-in is not loaded: the lease templates will not be checked.'],
      failed: false,
    },
    {
      name: 'the support information failing: its alert, and the run unharmed',
      script: { supportInfo: new Error('no answer') },
      counts: { assets: 8, private: 8, shared: 8 },
      alerts: ['Cannot get support info: no answer'],
      failed: false,
    },
  ];

  for (const { name, script, counts, canView, alerts, failed, lastCall } of cases) {
    it(name, async () => {
      // Renamed to `shown` because `alerts` already names the row's expected messages.
      const { store, alerts: shown, lines, calls } = await run(script);
      expect({
        assets: store.entries.assets.size,
        private: store.entries.private.size,
        shared: store.entries.shared.size,
      }).toEqual(counts);
      if (canView)
        expect(
          (['assets', 'private', 'shared'] as const).flatMap((l) => table(store, l).map((e) => e.canView)),
        ).toEqual(canView);
      expect(shown).toEqual(alerts);
      // `failed` holds the words between the brackets of the log line; false means that no such
      // line may appear at all.
      expect(lines.filter((l) => l.startsWith('CANNOT COPY FILE <<<<'))).toEqual(
        failed ? [`CANNOT COPY FILE <<<< (${failed})`] : [],
      );
      // The store keeps the same words as the log line, or null after a run that copied without
      // failure, hence the change from false to null.
      expect(store.copyFailure).toBe(failed || null);
      // After a failure nothing more is asked of the device.
      if (lastCall) expect(calls.at(-1)).toBe(lastCall);
      // A run that does not start, for want of a bridge or plug-ins, has no summary to check.
      // Otherwise the summary is the last line, even after a failure. Only a `canView` of true
      // counts as viewable, so without a viewer it reads `assets 8 (viewable 0)`.
      if (counts.assets > 0)
        expect(lines.at(-1)).toBe(
          `Lease templates recorded: assets ${counts.assets} (viewable ${table(store, 'assets').filter((e) => e.canView).length}), private ${counts.private} (viewable ${table(store, 'private').filter((e) => e.canView).length}), shared ${counts.shared} (viewable ${table(store, 'shared').filter((e) => e.canView).length})`,
        );
    });
  }

  // With `documents` null the shared copies fall back to `externalData`, while the private ones
  // stay in `data`.
  it('shares on Android into the data folder on external storage', async () => {
    const { store } = await run({
      folders: { data: 'file:///files/', documents: null, externalData: 'file:///sdcard/app/' },
    });
    expect(store.entries.shared.get('pdf/BailTavikRsec.pdf')?.url).toBe('file:///sdcard/app/pdf/BailTavikRsec.pdf');
    expect(store.entries.private.get('pdf/BailTavikRsec.pdf')?.url).toBe('file:///files/pdf/BailTavikRsec.pdf');
  });

  it('goes on after a probe error only once its alert is closed', async () => {
    const played = scriptedDevice({ viewer: (n) => (n === 0 ? new Error('boom') : 'can-view') });
    const store = createLeaseStore(played.device);
    const done = store.init_pdf_viewer();
    // Nothing closes the alert during these 20 ms, which is ample for further steps on timers of 0
    // ms. A single call in the list therefore means that the run is held by the alert.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(played.alerts).toHaveLength(1);
    expect(played.calls).toEqual([`probe ${asset(1)}`]);
    played.closeAlert();
    // Started only now, since an earlier timer would have closed the first alert before the checks
    // on the held run.
    const closer = setInterval(played.closeAlert, 1);
    await done;
    clearInterval(closer);
    expect(played.calls[1]).toBe(`probe ${asset(2)}`);
    expect(store.entries.shared.size).toBe(8);
  });
});

describe('runs one after another', () => {
  it('copy every document again, the later run waiting for the earlier one to end', async () => {
    const played = scriptedDevice();
    const store = createLeaseStore(played.device);
    // The second run is asked for while the first is still going, so only the store itself can
    // keep them apart.
    await Promise.all([store.init_pdf_viewer(), store.init_pdf_viewer()]);
    expect(played.mostInFlight()).toBe(1);
    const copies = played.calls.filter((c) => c.startsWith('copy '));
    // 2 runs × 2 folders × 8 documents; a second run in the same session copies everything again.
    expect(copies).toHaveLength(32);
    // The second run starts with the packaged documents once the first has made its last copy.
    const firstRunEnd = played.calls.indexOf('copy file:///documents/pdf/ListeReparations.pdf');
    // `indexOf` finds the first run's copy, as both runs make the same call. The next call is the
    // probe of that copy, and the one after it opens the second run.
    expect(played.calls[firstRunEnd + 2]).toBe(`probe ${asset(1)}`);
  });

  it('keep the entries of an earlier run where a later one stops short, and replace those it reaches', async () => {
    // Kept in a variable because the device reads it at each step: setting `uncopyable` after the
    // first run changes only the second.
    const script: Script = {};
    const played = scriptedDevice(script);
    const store = createLeaseStore(played.device);
    const closer = setInterval(played.closeAlert, 1);
    await store.init_pdf_viewer();
    // The entry objects themselves are kept, so that `toBe` can tell an entry left in place from
    // an equal one written anew.
    const before = store.entries.private.get('pdf/BailTavikRpWal.pdf');
    const firstBuro = store.entries.private.get('pdf/BailTavikBuro.pdf');
    script.uncopyable = ['file:///data/pdf/BailTavikRpBxl.pdf'];
    await store.init_pdf_viewer();
    clearInterval(closer);
    // The second run stops at document 3. `BailTavikRpWal.pdf` comes later and keeps its first
    // entry, `BailTavikBuro.pdf` is document 1 and gets a new one, and the 8 shared entries are
    // those of the first run.
    expect(store.entries.private.get('pdf/BailTavikRpWal.pdf')).toBe(before);
    expect(store.entries.private.get('pdf/BailTavikBuro.pdf')).not.toBe(firstBuro);
    expect(store.entries.shared.size).toBe(8);
  });
});

describe('store helpers', () => {
  // The type follows the text after the last dot, with case counting, so `archive.tar.pdf` is a
  // PDF and `Bail.PDF` has no type. `x.constructor` guards against a lookup that would find a
  // property every plain object inherits.
  it.each([
    ['pdf/BailTavikBuro.pdf', 'application/pdf'],
    ['modele.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['archive.tar.pdf', 'application/pdf'],
    ['pdf/Bail.PDF', undefined],
    ['notes.txt', undefined],
    ['sans-suffixe', undefined],
    ['x.constructor', undefined],
    ['point.final.', undefined],
  ])('getMimeType(%j) is %j', (path, type) => {
    expect(getMimeType(path)).toBe(type);
  });

  // The page name, query and fragment go, any folder above the page stays, and no slash is left at
  // the end, since addresses are built as base, slash, path.
  it.each([
    ['https://app.example/navigation.html', 'https://app.example'],
    ['https://app.example/navigation.html#navigation', 'https://app.example'],
    ['http://127.0.0.1:8080/navigation.html?platform=iOS#baux', 'http://127.0.0.1:8080'],
    ['capacitor://localhost/navigation.html', 'capacitor://localhost'],
    ['https://www.example.be/outils/app/navigation.html#calculs', 'https://www.example.be/outils/app'],
  ])('the pages of %s are in %s', (page, base) => {
    expect(baseUrlOf(page)).toBe(base);
  });

  it('gives a fresh copy of the viewer options each time, with an Android section beside the bridge', () => {
    const store = createLeaseStore(scriptedDevice().device);
    const first = store.buildViewerOptions();
    // Changes a nested field on purpose: a copy of the top level alone would carry `changed` into
    // the next call.
    first.documentView.closeLabel = 'changed';
    expect(store.buildViewerOptions()).toEqual({
      documentView: { closeLabel: 'Fermer' },
      navigationView: { closeLabel: 'Fermer' },
      email: { enabled: true },
      print: { enabled: false },
      openWith: { enabled: false },
      bookmarks: { enabled: false },
      search: { enabled: false },
      autoClose: { onPause: false },
      android: {},
    });
    // The key itself must be absent without a bridge. `toEqual` would not show this, as it treats
    // an undefined field like a missing one.
    expect(createLeaseStore(scriptedDevice({ bridge: false }).device).buildViewerOptions()).not.toHaveProperty(
      'android',
    );
    expect(store.buildAssetsUrl('pdf/ListeReparations.pdf')).toBe(`${BASE}/pdf/ListeReparations.pdf`);
  });

  it('majorError alerts the message and the error’s own message; doAlert continues once closed', async () => {
    const played = scriptedDevice();
    const store = createLeaseStore(played.device);
    let continued = false;
    const shown = store.doAlert('Bonjour', () => (continued = true));
    // Lets pending promise callbacks run once, so a continuation that did not wait for the alert
    // to close would be noticed.
    await Promise.resolve();
    expect(continued).toBe(false);
    played.closeAlert();
    await shown;
    expect(continued).toBe(true);
    // These two alerts are left open and their promises are not awaited; the checks need only the
    // message and the log line, which are there as soon as the calls return. An object without a
    // message, such as `{ code: 5 }`, adds nothing to the alert.
    void store.majorError('Cannot get support info', new Error('denied'));
    void store.majorError('Plain', { code: 5 });
    expect(played.alerts).toEqual(['Bonjour', 'Cannot get support info: denied', 'Plain']);
    expect(played.lines).toEqual(['Cannot get support info {}', 'Plain {"code":5}']);
  });
});

describe('a run whose documents are downloaded', () => {
  // On this device a download shows as a `resolve` of a packaged address. The 8 characters cut off
  // are `resolve ` with its space.
  const downloadsOf = (packaged: string[]) =>
    packaged.filter((c) => c.startsWith(`resolve ${BASE}/`)).map((c) => c.slice(8));
  /** One device's storage across reloads: its copies and the versions it kept. */
  function browser() {
    const played = scriptedDevice();
    const kept = new Map<string, string>();
    let versions: Record<string, string> = Object.fromEntries(files.map((path) => [path, `v1 ${path}`]));
    let open = (): void => undefined;
    // Starts out resolved, so loads pass freely. `hold` puts a pending promise in its place and
    // must come before the load it is to stop; `release` resolves that promise.
    let gate = Promise.resolve();
    const downloads: Downloads = {
      allowed: () => gate,
      version: (path) => versions[path],
      copied: (copyUrl) => kept.get(copyUrl) ?? null,
      keep: (copyUrl, version) => void kept.set(copyUrl, version),
    };
    return {
      ...played,
      kept,
      setVersions: (next: Record<string, string>) => (versions = next),
      hold: () => void (gate = new Promise<void>((resolve) => (open = resolve))),
      release: () => open(),
      /** A page load: a new store on the same device, its run to its end. */
      async load() {
        // Emptied in place, so `calls` tells of the latest load only. The new store starts without
        // entries, while the device's copies and the kept versions remain. No timer closes alerts
        // here, so a run waiting on one would not finish.
        played.calls.length = 0;
        const store = createLeaseStore({ ...played.device, downloads });
        await store.init_pdf_viewer();
        return store;
      },
    };
  }
  const everyCopy = (store: LeaseStore) => ({
    private: table(store, 'private').map((e) => e.url),
    shared: table(store, 'shared').map((e) => e.url),
  });
  const expectedCopies = {
    private: files.map((path) => `file:///data/${path}`),
    shared: files.map((path) => `file:///documents/${path}`),
  };

  it('downloads each document once, only once allowed, and not again at the next load', async () => {
    const device = browser();
    device.hold();
    const first = device.load();
    // Gives the run time to go wrong: by then it must have neither fetched nor copied a document,
    // though nothing is claimed about its probes.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(downloadsOf(device.calls)).toEqual([]);
    expect(device.calls.some((c) => c.startsWith('copy '))).toBe(false);
    device.release();
    expect(everyCopy(await first)).toEqual(expectedCopies);
    // One fetch per document serves both folders: 8 in all, where a run without `downloads`
    // resolves each packaged document twice. A version is still kept for each copy, hence 16.
    expect(downloadsOf(device.calls)).toEqual(files.map((path) => `${BASE}/${path}`));
    expect(device.kept.size).toBe(files.length * 2);

    // Nothing is fetched or copied this time, yet the new store must list every copy and mark the
    // packaged documents viewable, from what the device already holds.
    const second = await device.load();
    expect(everyCopy(second)).toEqual(expectedCopies);
    expect(table(second, 'assets').map((e) => e.canView)).toEqual(files.map(() => true));
    expect(downloadsOf(device.calls)).toEqual([]);
    expect(device.calls.filter((c) => c.startsWith('copy '))).toEqual([]);
  });

  // Each change spoils one document between two loads. The new version makes both of its copies
  // out of date and still costs one download; the other two touch a single folder, the shared copy
  // of document 5 or the kept version of the private copy of document 1.
  it.each([
    {
      name: 'a document of a new version is downloaded again, the others not',
      change: (d: ReturnType<typeof browser>) =>
        d.setVersions(Object.fromEntries(files.map((path, i) => [path, i === 2 ? 'v2' : `v1 ${path}`]))),
      downloaded: [files[2]],
    },
    {
      name: 'a copy gone from the device is made again',
      change: (d: ReturnType<typeof browser>) => d.copies.delete(`file:///documents/${files[4]}`),
      downloaded: [files[4]],
    },
    {
      name: 'a copy whose version was never kept is made again',
      change: (d: ReturnType<typeof browser>) => d.kept.delete(`file:///data/${files[0]}`),
      downloaded: [files[0]],
    },
  ])('$name', async ({ change, downloaded }) => {
    const device = browser();
    // The first load fills the storage, so the second one's downloads come from the change alone.
    await device.load();
    change(device);
    const store = await device.load();
    expect(everyCopy(store)).toEqual(expectedCopies);
    expect(downloadsOf(device.calls)).toEqual(downloaded.map((path) => `${BASE}/${path}`));
  });
});
