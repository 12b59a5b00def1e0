// Two tabs of one browser: each has a session store of its own and shares the local store.
type RunMemory = typeof import('./runMemory.web');

class MemoryStorage {
  private values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
}

type StorageListener = (event: { key: string | null; newValue: string | null }) => void;
const win = globalThis as unknown as Record<string, unknown>;
const saved = ['sessionStorage', 'localStorage', 'addEventListener', 'removeEventListener'].map((k) => [k, win[k]] as const);
afterAll(() => saved.forEach(([k, v]) => (win[k] = v)));

let shared: MemoryStorage;
let listeners: Set<StorageListener>;
beforeEach(() => {
  shared = new MemoryStorage();
  listeners = new Set();
});

/** A page load of a tab: the module as that tab's code evaluates it. */
function loadTab(session: MemoryStorage): RunMemory {
  win.sessionStorage = session;
  win.localStorage = shared;
  win.addEventListener = (type: string, l: StorageListener) => type === 'storage' && listeners.add(l);
  win.removeEventListener = (_type: string, l: StorageListener) => listeners.delete(l);
  let mod!: RunMemory;
  jest.isolateModules(() => {
    mod = require('./runMemory.web') as RunMemory;
  });
  return mod;
}

/** What the browser does in every other tab when one writes the local store. */
const storageEvent = (key: string) => listeners.forEach((l) => l({ key, newValue: shared.getItem(key) }));

const OPEN = { open: true, startupLoginFailed: false, sessionRenewed: false };

it('a log-off in another tab ends this tab\'s run, at once and at its next load', () => {
  const sessionA = new MemoryStorage();
  const tabA = loadTab(sessionA);
  tabA.writeRunRecord(OPEN);
  const ended = jest.fn();
  tabA.onRunEndedElsewhere(ended);
  expect(loadTab(sessionA).readRunRecord()).toEqual(OPEN);

  const tabB = loadTab(new MemoryStorage());
  storageEvent('app_other');
  expect(ended).not.toHaveBeenCalled();
  tabB.endRunInEveryTab();
  storageEvent('logoff_count');
  expect(ended).toHaveBeenCalledTimes(1);

  // A tab that was asleep (or is reloaded later) finds its run over, and its new run stands.
  const reloaded = loadTab(sessionA);
  expect(reloaded.readRunRecord()).toBeNull();
  reloaded.writeRunRecord(OPEN);
  expect(loadTab(sessionA).readRunRecord()).toEqual(OPEN);
});

it('a tab that logs off itself begins its next run under the new count', () => {
  const session = new MemoryStorage();
  const tab = loadTab(session);
  tab.writeRunRecord(OPEN);
  tab.endRunInEveryTab();
  tab.beginRunRecord();
  tab.writeRunRecord({ ...OPEN, open: false });
  expect(loadTab(session).readRunRecord()).toEqual({ ...OPEN, open: false });
});
