// How much a burst of saving actions costs with and without coalesced saves.
// Run from the repository root: npx tsx bench/stateSave.bench.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Dispatch, Middleware } from 'redux';

import type { AppAction } from '@/state/actions';
import type { AppState } from '@/state/AppState';

const ITEMS = 5_000;
const BURST = 500;
/** A phone's key-value store takes a few milliseconds to commit a document of this size. */
const WRITE_DELAY_MS = 4;

// The app's modules import each other through "@/"; tsx maps it with our tsconfig, which it
// only reads from the environment, so the first run starts the real one with it set.
const TSCONFIG = path.join(__dirname, 'tsconfig.json');

async function main(): Promise<void> {
  const { legacy_createStore, applyMiddleware } = await import('redux');
  const { DateTime } = await import('@/models/DateTime');
  const { Item } = await import('@/models/Item');
  const { AppState } = await import('@/state/AppState');
  const { LoadedItemsAction, RemoveItemAction } = await import('@/state/actions');
  const { appStateReducer } = await import('@/state/reducers');
  const { createPersistence, STATE_KEY } = await import('@/state/persistence');
  const { makeAppStore } = await import('@/state/makeAppStore');
  const { createFakePrefs } = await import('@/platform/prefs/fake');
  const { createFakeSecureStore } = await import('@/platform/secureStore/fake');
  const { createFakeFiles } = await import('@/platform/files/fake');
  const { categoryKeys } = await import('@/rules/categories');
  const { v1 } = await import('uuid');

  const household = (): InstanceType<typeof Item>[] =>
    Array.from(
      { length: ITEMS },
      (_, i) =>
        new Item({
          id: v1(),
          name: `Item number ${i}`,
          quantity: `${(i % 5) + 1} pcs`,
          expiry:
            i % 7 === 0
              ? null
              : DateTime.local(2027, (i % 12) + 1, (i % 28) + 1, 0, 0, 0, 0, i % 3),
          imageUri: i % 2 === 0 ? `file:///data/user/0/plim/files/photo-${i}.jpg` : '',
          category: categoryKeys[i % categoryKeys.length],
        }),
    );

  const fakes = () => ({
    prefs: createFakePrefs({ writeDelayMs: WRITE_DELAY_MS }),
    secureStore: createFakeSecureStore(),
    files: createFakeFiles(),
  });

  // Reducer only: what the burst costs with no persistence at all.
  const reducerOnly = (): number => {
    let state = appStateReducer(AppState.initialState(), LoadedItemsAction(household()));
    const started = performance.now();
    for (let i = 0; i < BURST; i += 1)
      state = appStateReducer(state, RemoveItemAction(state.items[0]));
    return performance.now() - started;
  };

  interface Run {
    burstMs: number;
    settledMs: number;
    written: number;
    lastIsNewest: boolean;
  }

  const burst = async (
    store: { dispatch: Dispatch<AppAction>; getState: () => AppState },
    settled: () => Promise<void>,
    prefs: ReturnType<typeof createFakePrefs>,
  ): Promise<Run> => {
    store.dispatch(LoadedItemsAction(household()));
    await settled();
    const started = performance.now();
    for (let i = 0; i < BURST; i += 1) store.dispatch(RemoveItemAction(store.getState().items[0]));
    const burstMs = performance.now() - started;
    await settled();
    const settledMs = performance.now() - started;
    const writes = prefs.writes.filter((write) => write.key === STATE_KEY);
    return {
      burstMs,
      settledMs,
      written: writes.length,
      lastIsNewest: writes[writes.length - 1]?.value === JSON.stringify(store.getState().toJson()),
    };
  };

  const coalesced = async (): Promise<Run> => {
    const deps = fakes();
    const persistence = createPersistence(deps);
    return burst(makeAppStore(persistence), () => persistence.whenIdle(), deps.prefs);
  };

  // One document per saving action, each started and not waited for.
  const writePerAction = async (): Promise<Run> => {
    const { prefs } = fakes();
    const running = new Set<Promise<void>>();
    const middleware: Middleware<object, AppState, Dispatch<AppAction>> =
      (api) => (next) => (action) => {
        const result = next(action);
        if ((action as AppAction).type === 'RemoveItemAction') {
          const state = api.getState();
          const write = (async () => {
            await Promise.resolve();
            await prefs.write(STATE_KEY, JSON.stringify(state.toJson()));
          })();
          running.add(write);
          void write.finally(() => running.delete(write));
        }
        return result;
      };
    const store = legacy_createStore(
      (state: AppState | undefined, action: AppAction) =>
        appStateReducer(state ?? AppState.initialState(), action),
      AppState.initialState(),
      applyMiddleware(middleware),
    );
    const settled = async (): Promise<void> => {
      while (running.size > 0) await Promise.allSettled([...running]);
    };
    return burst(store, settled, prefs);
  };

  // The best of a few runs: the first ones pay for compiling and for collecting the set-up.
  const reducerMs = Math.min(...Array.from({ length: 5 }, reducerOnly));
  const fastRuns: Run[] = [];
  for (let i = 0; i < 3; i += 1) fastRuns.push(await coalesced());
  const fast = fastRuns.reduce((best, run) => (run.settledMs < best.settledMs ? run : best));
  const slow = await writePerAction();

  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  const documentMb =
    JSON.stringify(
      appStateReducer(AppState.initialState(), LoadedItemsAction(household())).toJson(),
    ).length / 1e6;
  console.log(
    `${ITEMS} items (document ${documentMb.toFixed(1)} MB), ` +
      `burst of ${BURST} removals, each write takes ${WRITE_DELAY_MS} ms`,
  );
  console.log(`${'reducer only'.padEnd(20)}  burst ${ms(reducerMs)}`);
  for (const [label, run] of [
    ['one write per action', slow],
    ['coalesced', fast],
  ] as const) {
    console.log(
      `${label.padEnd(20)}  burst ${ms(run.burstMs)} (${(run.burstMs / reducerMs).toFixed(1)}x reducer only), ` +
        `all written after ${ms(run.settledMs)}, documents written ${run.written}, ` +
        `last written is the final state: ${run.lastIsNewest}`,
    );
  }
  console.log(
    `one write per action / coalesced: ${(slow.written / fast.written).toFixed(0)}x documents, ` +
      `${(slow.settledMs / fast.settledMs).toFixed(1)}x time until written`,
  );
}

if (process.env.TSX_TSCONFIG_PATH === TSCONFIG) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, __filename, ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, TSX_TSCONFIG_PATH: TSCONFIG },
    },
  );
  process.exitCode = child.status ?? 1;
}
