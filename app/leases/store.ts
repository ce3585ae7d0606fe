import {
  fileErrorText,
  type FileEntry,
  type FileErrorLike,
  type FilesPlugin,
  type WellKnownFolders,
} from '../platform/files/definitions.ts';
import type { ViewerOptions, ViewerQueries } from '../platform/viewer/definitions.ts';

// The lease template store: copies the packaged templates into the device's
// private and shared folders, asks the document viewer about every one, and
// keeps what it learns in memory.

/** The packaged documents, in the order every run walks them. */
export const files = [
  'pdf/BailTavikBuro.pdf',
  'pdf/BailTavikCom.pdf',
  'pdf/BailTavikRpBxl.pdf',
  'pdf/BailTavikRpFla.pdf',
  'pdf/BailTavikRpWal.pdf',
  'pdf/BailTavikRsec.pdf',
  'pdf/BailTavikRsecWallFlandr.pdf',
  'pdf/ListeReparations.pdf',
] as const;

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The MIME type of a path's suffix (after its last "."), or undefined for a suffix not in the table. */
export function getMimeType(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  const suffix = dot < 0 ? '' : path.slice(dot + 1);
  return Object.hasOwn(MIME_TYPES, suffix) ? MIME_TYPES[suffix] : undefined;
}

/** The folder that holds the app's pages, from a page's address: no file name, query, hash or final "/". */
export function baseUrlOf(pageUrl: string): string {
  return new URL('.', pageUrl).href.replace(/\/$/, '');
}

export const VIEWER_OPTIONS: Readonly<ViewerOptions> = {
  documentView: { closeLabel: 'Fermer' },
  navigationView: { closeLabel: 'Fermer' },
  email: { enabled: true },
  print: { enabled: false },
  openWith: { enabled: false },
  bookmarks: { enabled: false },
  search: { enabled: false },
  autoClose: { onPause: false },
};

export interface LeaseEntry {
  /** The packaged address, or the copy's native address. */
  url: string;
  mimeType: string | undefined;
  /** Null when no viewer could be asked. */
  canView: boolean | null;
  /** The copy's handle; copies only. */
  entry?: FileEntry;
}

export type Location = 'assets' | 'private' | 'shared';

type Entries = Readonly<Record<Location, Map<string, LeaseEntry>>>;

/** What the store needs of the device. */
export interface StoreDevice {
  /** The device bridge; absent when it is not loaded. */
  bridge?: {
    /** Its plug-ins; absent when they are not loaded. */
    plugins?: { files: FilesPlugin; viewer?: ViewerQueries };
  };
  /** The app's alert; resolves when it is closed. */
  alert(message: string): Promise<void>;
  /** Resolves once the page's document is ready. */
  documentReady(): Promise<void>;
  /** The folder of the app's pages. */
  baseUrl: string;
  /** The agency's address, for the user to report a failure to. */
  contactEmail: string;
  /** The diagnostic console. */
  log: (...parts: unknown[]) => void;
  /** Where the packaged documents come over the network (a browser); absent where they are on board. */
  downloads?: Downloads;
}

/** How a store whose documents are downloaded spares the network. */
export interface Downloads {
  /** Resolves once the page can spare the network: the first download waits for it. */
  allowed(): Promise<void>;
  /** The build's version of a packaged document, by its path. */
  version(path: string): string | undefined;
  /** The version of the document last copied to a copy's address on this device. */
  copied(copyUrl: string): string | null;
  keep(copyUrl: string, version: string): void;
}

/** What one run works with, as the environment check found it. */
export interface Run {
  files: FilesPlugin;
  /** The packaged documents read in this run, by address: each is downloaded once a run at most. */
  packaged?: Map<string, Promise<FileEntry>>;
  viewer: ViewerQueries | undefined;
  folders: WellKnownFolders | null;
}

function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function asText(error: unknown): string {
  return typeof error === 'string' ? error : (messageOf(error) ?? JSON.stringify(error) ?? String(error));
}

/** A failure in words for the log: a file error's code, name and message, else the error's own message. */
function failureText(error: unknown): string {
  const code = (error as Partial<FileErrorLike> | null | undefined)?.code;
  if (typeof code === 'number') return fileErrorText({ code, message: messageOf(error) });
  if (typeof error === 'string') return error;
  const own = messageOf(error);
  if (own) return error instanceof Error ? `${error.name}: ${own}` : own;
  return 'no word of the cause';
}

const NOT_COPIED = ': the lease templates cannot be copied.';

/** A store on a device; its record `entries` starts empty and lasts as long as the store. */
export function createLeaseStore(device: StoreDevice) {
  const entries: Entries = { assets: new Map(), private: new Map(), shared: new Map() };
  const { log } = device;
  // Runs follow one another: two runs never copy the same file at once.
  let last: Promise<void> = Promise.resolve();
  /** Why the last run could not copy every document; null when it could. */
  let copyFailure: string | null = null;

  const buildAssetsUrl = (path: string) => `${device.baseUrl}/${path}`;

  /** A fresh copy of the viewer's options; with the device bridge, an Android section too. */
  function buildViewerOptions(): ViewerOptions {
    const options: ViewerOptions = structuredClone(VIEWER_OPTIONS);
    if (device.bridge) options.android = {};
    return options;
  }

  /** Shows `message`, then calls `continuation` once it is closed. */
  function doAlert(message: string, continuation?: () => void): Promise<void> {
    return device.alert(message).then(() => continuation?.());
  }

  /** Logs, then alerts the message, followed by the error's own message where it has one. */
  function majorError(message: string, error?: unknown): Promise<void> {
    log(message, ...(error === undefined ? [] : [error]));
    const own = messageOf(error);
    return doAlert(own ? `${message}: ${own}` : message);
  }

  /** The four checks, the first failing one stopping the others; undefined when no run can take place. */
  async function checkEnvironment(): Promise<Run | undefined> {
    const { bridge } = device;
    if (!bridge?.plugins) {
      void majorError(
        (bridge ? "The device bridge's plug-ins are not loaded" : 'The device bridge is not loaded') + NOT_COPIED,
      );
      return undefined;
    }
    const { files, viewer } = bridge.plugins;
    const folders = await files.folders().catch((err: unknown) => {
      log('No list of folders:', err);
      return null;
    });
    if (!viewer) void majorError('The document viewer plug-in is not loaded: the lease templates will not be checked.');
    else if (!folders)
      void doAlert(
        "The file plug-in's list of folders was not found: the wrong version of the file plug-in may be installed.",
      );
    return { files, viewer, folders, ...(device.downloads ? { packaged: new Map() } : {}) };
  }

  /** The probe: sets `canView` from the viewer's answer; an error is told to the user, and the run goes on once the alert is closed. */
  async function setViewerSupport(entry: LeaseEntry, viewer: ViewerQueries | undefined): Promise<void> {
    entry.canView = null;
    if (!viewer) return;
    try {
      entry.canView = (await viewer.canViewDocument(entry.url, entry.mimeType, buildViewerOptions())) !== 'cannot-view';
    } catch (err) {
      entry.canView = false;
      log(err);
      await doAlert(
        `Une erreur s'est produite, faites une capture et contactez ${device.contactEmail}. Error\u00a0: ${asText(err)}`,
      );
    }
  }

  async function folderAt(run: Run, address: string | null): Promise<FileEntry> {
    if (address === null) throw new Error('No such folder on this device');
    const folder = await run.files.resolve(address);
    if (!folder.isDirectory) throw new Error(`${address} is not a folder`);
    return folder;
  }

  /** The app's private data folder; null where the facility lists no folders. */
  async function getPrivateAppDataRootDirEntry(run: Run): Promise<FileEntry | null> {
    return run.folders ? folderAt(run, run.folders.data) : null;
  }

  /** The documents folder (iOS), else the data folder on external storage (Android); the persistent root where no folders are listed. */
  async function getSharedAppDataRootDirEntry(run: Run): Promise<FileEntry | null> {
    return run.folders
      ? folderAt(run, run.folders.documents ?? run.folders.externalData)
      : (await run.files.requestPersistent(0)).root;
  }

  function resolvePackaged(run: Run, url: string): Promise<FileEntry> {
    const { downloads } = device;
    let packaged = run.packaged?.get(url);
    if (!packaged) {
      packaged = (downloads ? downloads.allowed() : Promise.resolve()).then(() => run.files.resolve(url));
      run.packaged?.set(url, packaged);
    }
    return packaged.catch((err: unknown) => {
      log(`Cannot resolve ${url}`, err);
      throw err;
    });
  }

  /** The copy already on the device of the build's version of `path`, if there is one. */
  async function copyInPlace(run: Run, copyUrl: string, version: string | undefined): Promise<FileEntry | undefined> {
    if (version === undefined || device.downloads?.copied(copyUrl) !== version) return undefined;
    const copy = await run.files.resolve(copyUrl).catch(() => undefined);
    return copy?.isFile ? copy : undefined;
  }

  /** Copies, probes and records every document in `folder`. */
  async function copyInto(folder: FileEntry, location: Location, run: Run): Promise<void> {
    for (const path of files) {
      const url = buildAssetsUrl(path);
      const copyUrl = `${folder.nativeURL.replace(/\/?$/, '/')}${path}`;
      const version = device.downloads?.version(path);
      let copy = await copyInPlace(run, copyUrl, version);
      if (!copy) {
        copy = await run.files.copy(await resolvePackaged(run, url), folder, path);
        if (version !== undefined) device.downloads?.keep(copyUrl, version);
      }
      const entry: LeaseEntry = { url: copy.nativeURL, mimeType: getMimeType(path), canView: null, entry: copy };
      await setViewerSupport(entry, run.viewer);
      entries[location].set(path, entry);
    }
  }

  /** The body of a run; rejects at the first failure, leaving the entries recorded so far. */
  async function copyFiles(run: Run): Promise<void> {
    for (const path of files) {
      const entry: LeaseEntry = { url: buildAssetsUrl(path), mimeType: getMimeType(path), canView: null };
      await setViewerSupport(entry, run.viewer);
      entries.assets.set(path, entry);
    }
    const privateFolder = await getPrivateAppDataRootDirEntry(run);
    if (privateFolder) await copyInto(privateFolder, 'private', run);
    const sharedFolder = await getSharedAppDataRootDirEntry(run);
    if (sharedFolder) await copyInto(sharedFolder, 'shared', run);
  }

  /** Asks the viewer for its support information, and shows none of it. */
  function showSupportInfo(viewer: ViewerQueries | undefined): void {
    viewer?.getSupportInfo().then(
      (info) => log('Document viewer support:', JSON.stringify(info)),
      (err: unknown) => void majorError('Cannot get support info', err),
    );
  }

  /** A diagnostic line: how many documents each table holds, and how many of them can be viewed. */
  function summary(): string {
    const counts = Object.entries(entries).map(([location, table]: [string, Map<string, LeaseEntry>]) => {
      const viewable = [...table.values()].filter((e) => e.canView).length;
      return `${location} ${table.size} (viewable ${viewable})`;
    });
    return `Lease templates recorded: ${counts.join(', ')}`;
  }

  /** Queues the copies behind any run under way, and asks for the viewer's support information beside them. */
  function init(run: Run): Promise<void> {
    last = last
      .then(() => {
        copyFailure = null;
        return copyFiles(run);
      })
      .catch((err: unknown) => {
        copyFailure = failureText(err);
        // One line of text: a console shows an object as "[object Object]" or a JSON blob.
        log(`CANNOT COPY FILE <<<< (${copyFailure})`);
      })
      .then(() => log(summary()));
    showSupportInfo(run.viewer);
    return last;
  }

  return {
    entries,
    /** Why the last run could not copy every document, in words; null when it could. */
    get copyFailure(): string | null {
      return copyFailure;
    },
    baseUrl: device.baseUrl,
    buildAssetsUrl,
    buildViewerOptions,
    doAlert,
    majorError,
    /** Starts a run: the environment check, then the run once the page's document is ready; resolves when it has ended. */
    async init_pdf_viewer(): Promise<void> {
      const run = await checkEnvironment();
      if (!run) return;
      await device.documentReady();
      return init(run);
    },
  };
}

export type LeaseStore = ReturnType<typeof createLeaseStore>;
