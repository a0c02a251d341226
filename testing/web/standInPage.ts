// The little of a browser page that the web start script touches, for tests under Node: the elements
// it makes and appends (recorded in order), a window size, and localStorage. A video "shows its first
// frame" when the test says so.

type Listener = () => void;

export class StandInVideo {
  readonly tagName = 'VIDEO';
  style: Record<string, string> = {};
  muted = false;
  defaultMuted = false;
  loop = false;
  playsInline = false;
  preload = '';
  paused = true;
  isConnected = false;
  private attributes = new Map<string, string>();
  private listeners = new Map<string, Listener[]>();
  private frame: Listener | null = null;

  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  addEventListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  requestVideoFrameCallback(callback: Listener) {
    this.frame = callback;
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {}
  remove() {
    this.isConnected = false;
  }
  /** The browser's side: the first frame is on screen, or the source failed. */
  showFrame() {
    this.frame?.();
  }
  fail() {
    for (const listener of this.listeners.get('error') ?? []) listener();
  }
}

export type StandInScript = { tagName: 'SCRIPT'; src: string; async: boolean };
type Element = StandInVideo | StandInScript;

export type StandInPage = { appended: Element[]; storage: Map<string, string>; videos(): StandInVideo[]; scripts(): string[]; remove(): void };

/** Puts the stand-in page on the global object (window, document, localStorage) until `remove`. */
export function standInPage(size = { width: 390, height: 844 }): StandInPage {
  const appended: Element[] = [];
  const storage = new Map<string, string>();
  const globals = {
    document: {
      createElement: (tag: string): Element => (tag === 'video' ? new StandInVideo() : { tagName: 'SCRIPT', src: '', async: true }),
      body: {
        appendChild(element: Element) {
          if (element instanceof StandInVideo) element.isConnected = true;
          appended.push(element);
        },
      },
      documentElement: { clientWidth: size.width, clientHeight: size.height },
    },
    window: globalThis,
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
  };
  const held = globalThis as Record<string, unknown>;
  const before = new Map(Object.keys(globals).filter((name) => name in held).map((name) => [name, held[name]]));
  Object.assign(globalThis, globals);
  return {
    appended,
    storage,
    videos: () => appended.filter((e): e is StandInVideo => e instanceof StandInVideo),
    scripts: () => appended.filter((e): e is StandInScript => e.tagName === 'SCRIPT').map((s) => s.src),
    remove() {
      for (const name of Object.keys(globals)) {
        if (before.has(name)) held[name] = before.get(name);
        else delete held[name];
      }
      delete held.__vistunaEarlyStart;
    },
  };
}
