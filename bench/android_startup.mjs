// The JavaScript an Android start runs before its first frame: the app's exported Android bundle
// (the same Metro output Hermes compiles) is run in a V8 context with a stand-in for the native
// side, until the renderer hands React Native its first finished tree (`completeRoot`). Every
// module whose factory ran by then is counted with the bytes of its definition in the bundle.
// The stand-in answers every native call with a value that answers every use, so the JS takes
// the paths it takes on a phone whose native modules all exist; what it cannot tell is time.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

/**
 * A value that can stand for any native module, constant or result. It is a thenable, as an
 * async native method's answer is, and settles to a value that is not one (else a promise
 * resolved with it would never settle).
 */
function anything(thenable = true) {
  const cache = new Map();
  const target = function () {};
  const proxy = new Proxy(target, {
    get(_, key) {
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* () {};
      // As a native method's promise: then, catch and finally chain as a promise's do.
      if (key === 'then' || key === 'catch' || key === 'finally')
        return thenable ? (...handlers) => Promise.resolve(anything(false))[key](...handlers) : undefined;
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (typeof key === 'symbol') return undefined;
      if (!cache.has(key)) cache.set(key, anything());
      return cache.get(key);
    },
    has: () => true,
    apply: () => anything(),
    construct: () => anything(),
    set: (_, key, value) => (cache.set(key, value), true),
    getOwnPropertyDescriptor: (_, key) =>
      key === 'prototype'
        ? Reflect.getOwnPropertyDescriptor(target, key)
        : cache.has(key)
          ? { configurable: true, enumerable: true, writable: true, value: cache.get(key) }
          : undefined,
    ownKeys: () => [...Reflect.ownKeys(target).filter((k) => k === 'prototype'), ...cache.keys()],
  });
  return proxy;
}

/** `anything()`, with the given properties answered as given. */
function withValues(values) {
  const rest = anything();
  return new Proxy(rest, { get: (target, key) => (key in values ? values[key] : target[key]) });
}

/** The files under `dir` whose names end with one of `endings`. */
function filesUnder(dir, endings) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && endings.some((end) => e.name.endsWith(end)))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/**
 * Whether an Android build of the project has a React Native module of a name: React Native's
 * own modules (named in its JS specs and its Android sources) and those of every library with
 * Android sources. A module of no installed library (a dev launcher, expo-updates) is absent.
 * The feature flags' C++ module is taken as absent, so that each flag has its JS default: as a
 * stand-in its every flag would read as set.
 */
export function reactNativeModules(projectDir) {
  const modules = join(projectDir, 'node_modules');
  const files = [
    ...filesUnder(join(modules, 'react-native/Libraries'), ['.js']),
    ...filesUnder(join(modules, 'react-native/src'), ['.js']),
    ...filesUnder(join(modules, 'react-native/ReactAndroid/src/main/java'), ['.java', '.kt']),
  ];
  for (const entry of readdirSync(modules)) {
    const names = entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((n) => `${entry}/${n}`)
      : [entry];
    for (const name of names) {
      const android = join(modules, name, 'android/src/main');
      if (name !== 'react-native' && existsSync(android))
        files.push(...filesUnder(android, ['.java', '.kt']));
    }
  }
  // Every quoted name, read once before any start: a search of the sources' text at each first
  // ask cost the run about 1 ms a name (127 ms of the app's start to its web view), which the
  // start's own CPU time was charged with.
  const quoted = new Set();
  for (const file of files)
    for (const [, , name] of readFileSync(file, 'utf8').matchAll(/(["'])([A-Za-z_$][\w$]*)\1/g))
      quoted.add(name);
  quoted.delete('NativeReactNativeFeatureFlagsCxx');
  return (name) => quoted.has(name);
}

/**
 * The names of the Expo modules an Android build of `projectDir` links: each linked package's
 * `Name("…")` in its main sources. A module the build does not link is absent, as on a phone.
 */
export function linkedExpoModules(projectDir) {
  const resolved = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
    }),
  );
  const names = new Set();
  for (const module of resolved.modules) {
    for (const project of module.projects ?? []) {
      for (const file of filesUnder(join(project.sourceDir, 'src/main'), ['.kt'])) {
        for (const [, name] of readFileSync(file, 'utf8').matchAll(/^\s*Name\("(\w+)"\)/gm)) names.add(name);
      }
    }
  }
  return names;
}

/**
 * The bridgeless runtime's task queue (RuntimeScheduler), which React's scheduler uses when the
 * runtime installs it: tasks run in priority order, one per turn of the event loop.
 */
function runtimeScheduler() {
  const tasks = [];
  let current = 3;
  const runNext = () => {
    tasks.sort((a, b) => a.priority - b.priority || a.order - b.order);
    const task = tasks.shift();
    if (!task || task.callback === null) return;
    current = task.priority;
    const next = task.callback(false);
    if (typeof next === 'function') {
      tasks.push({ ...task, callback: next });
      setImmediate(runNext);
    }
  };
  let order = 0;
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority, callback) {
      const task = { priority, callback, order: order++ };
      tasks.push(task);
      setImmediate(runNext);
      return task;
    },
    unstable_cancelCallback(task) {
      task.callback = null;
    },
    unstable_getCurrentPriorityLevel: () => current,
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: () => performance.now(),
  };
}

/** The C++ modules that stand for the event loop in the bridgeless runtime (setUpTimers.js). */
const RUNTIME_MODULES = {
  NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 0 }), 0),
    cancelIdleCallback: (handle) => clearTimeout(handle),
  },
};

/**
 * Native answers that a start from the launcher gives and `anything()` would misstate. The
 * launcher's intent carries no address, so `getInitialURL` answers null (IntentModule.kt:56-70); as
 * any value, it was a launch link the app went on to read as an address, a start no teacher's
 * tap makes.
 */
const LAUNCHER_START = {
  IntentAndroid: withValues({ getInitialURL: () => Promise.resolve(null) }),
};

/** The view name react-native-webview's Android component is created under. */
const WEB_VIEW = 'RNCWebView';

/** The renderer's event priorities, as Fabric's UIManager binding gives them. */
const EVENT_PRIORITIES = {
  unstable_DiscreteEventPriority: 1,
  unstable_ContinuousEventPriority: 2,
  unstable_DefaultEventPriority: 3,
  unstable_IdleEventPriority: 4,
};

/**
 * Byte length of each module's definition (`__d(factory, id, deps)`), by id, and of the prelude
 * before the first (the polyfills and the module system, which every start runs). A definition
 * runs from its `__d(` at a line's start to the next one's, or to the `__r(` calls that end the
 * bundle: a factory may span lines (a template literal with a newline in it).
 */
function definitionSizes(code) {
  const sizes = new Map();
  const starts = [...code.matchAll(/^__d\(/gm)].map((m) => m.index);
  const end = code.search(/^__r\(/m);
  const last = end < 0 ? code.length : end;
  starts.forEach((start, i) => {
    const text = code.slice(start, starts[i + 1] ?? last);
    const id = /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);?\s*$/.exec(text)?.[1];
    if (id === undefined) throw new Error(`a module definition without its id at ${start}`);
    sizes.set(Number(id), Buffer.byteLength(text));
  });
  return { sizes, prelude: Buffer.byteLength(code.slice(0, starts[0] ?? last)) };
}

/**
 * Runs `bundlePath` to its first committed frame. Resolves to the modules run by then, their
 * bytes, and the bytes of all modules defined; rejects when no frame comes within `timeoutMs`.
 */
export async function untilFirstFrame(
  bundlePath,
  { expoModules, hasModule, appConfig, untilWebView = false, timeoutMs = 10_000 },
) {
  const code = readFileSync(bundlePath, 'utf8');
  const { sizes, prelude } = definitionSizes(code);
  // Compiled before the clock starts: Hermes gets its bytecode ready-made. What V8 compiles of a
  // function when it first runs stays in, as the run's own work.
  const script = new vm.Script(code, { filename: bundlePath });
  let cpuAtFrame = null;
  let wallAtFrame = null;
  const ran = new Set();
  let firstFrame = null;
  // The first frame that holds a web view, when `untilWebView`.
  let webViewCreated = false;
  let webViewFrame = null;
  let cpuAtWebView = null;
  const timers = new Set();
  const sandbox = {
    console: {
      log: (...a) => process.env.STARTUP_DEBUG && globalThis.console.error('[log]', ...a),
      warn: (...a) => process.env.STARTUP_DEBUG && globalThis.console.error('[warn]', ...a),
      error: (...a) => process.env.STARTUP_DEBUG && globalThis.console.error('[bundle]', ...a),
      info() {},
      debug() {},
      trace() {},
      group() {},
      groupEnd() {},
    },
    setTimeout: (fn, ms, ...args) => {
      const t = setTimeout(() => (timers.delete(t), fn(...args)), ms);
      timers.add(t);
      return t;
    },
    clearTimeout: (t) => (timers.delete(t), clearTimeout(t)),
    setInterval: () => 0,
    clearInterval: () => undefined,
    setImmediate: (fn, ...args) => setImmediate(fn, ...args),
    queueMicrotask,
    // Hermes' own globals, which expo's runtime does not polyfill.
    TextEncoder,
    HermesInternal: anything(),
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$enableMicrotasksInReact: true,
    nativeRuntimeScheduler: runtimeScheduler(),
    // What React Native's bridgeless runtime installs on the global before the bundle runs.
    RN$registerCallableModule: () => undefined,
    RN$handleException: (error) => {
      if (process.env.STARTUP_DEBUG) globalThis.console.error('[bundle]', error);
      return true;
    },
    __turboModuleProxy: (name) =>
      RUNTIME_MODULES[name] ?? LAUNCHER_START[name] ?? (hasModule(name) ? anything() : null),
    nativeModuleProxy: new Proxy({}, { get: (_, name) => (hasModule(name) ? anything() : undefined) }),
    // Expo's JSI host object: its modules and the base classes they extend.
    expo: withValues({
      modules: new Proxy(
        {},
        {
          get: (_, name) =>
            name === 'ExponentConstants'
              ? // On Android the app config reaches JS as a JSON string (Constants.ts).
                withValues({ manifest: JSON.stringify(appConfig) })
              : expoModules.has(name)
                ? anything()
                : undefined,
          has: (_, name) => expoModules.has(name),
        },
      ),
    }),
    nativeFabricUIManager: new Proxy(
      {},
      {
        get(_, key) {
          if (key === 'completeRoot')
            return () => {
              if (firstFrame === null) {
                firstFrame = new Set(ran);
                cpuAtFrame = process.cpuUsage(cpuAtStart);
                wallAtFrame = performance.now() - wallAtStart;
              }
              if (webViewCreated && webViewFrame === null) {
                webViewFrame = new Set(ran);
                cpuAtWebView = process.cpuUsage(cpuAtStart);
              }
            };
          // The native view of each element, by its view name: a web view's is RNCWebView.
          if (key === 'createNode')
            return (tag, viewName) => {
              if (viewName === WEB_VIEW) webViewCreated = true;
              return anything();
            };
          // The event priorities are compared as values: with no event under way it is the default.
          if (key in EVENT_PRIORITIES) return EVENT_PRIORITIES[key];
          if (key === 'unstable_getCurrentEventPriority')
            return () => EVENT_PRIORITIES.unstable_DefaultEventPriority;
          return anything();
        },
      },
    ),
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  // Each factory is wrapped as Metro's require defines it, so that its first run is seen.
  let define = null;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, deps, ...rest) =>
        real(
          function (...args) {
            ran.add(id);
            return factory.apply(this, args);
          },
          id,
          deps,
          ...rest,
        );
    },
  });
  // The harness's own garbage (the sources it read for the module names, the bundle's text)
  // is collected before the clock, so that no collection of it falls inside the run.
  globalThis.gc?.();
  const cpuAtStart = process.cpuUsage();
  const wallAtStart = performance.now();
  script.runInContext(context);
  const registry = sandbox.RN$AppRegistry;
  if (!registry) throw new Error('the bundle registered no AppRegistry');
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
  const started = Date.now();
  const done = () => firstFrame !== null && (!untilWebView || webViewFrame !== null);
  while (!done() && Date.now() - started < timeoutMs) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  for (const t of timers) clearTimeout(t);
  if (firstFrame === null) throw new Error(`no frame within ${timeoutMs} ms`);
  if (untilWebView && webViewFrame === null) throw new Error(`no web view within ${timeoutMs} ms`);
  const bytesOf = (ids) => prelude + [...ids].reduce((sum, id) => sum + (sizes.get(id) ?? 0), 0);
  return {
    modules: firstFrame.size,
    bytes: bytesOf(firstFrame),
    definedBytes: bytesOf(sizes.keys()),
    // Of the whole process: the harness waits for the frame asleep, so little of it is its own.
    cpuMicros: cpuAtFrame.user + cpuAtFrame.system,
    wallMs: wallAtFrame,
    ...(webViewFrame === null
      ? {}
      : {
          webView: {
            modules: webViewFrame.size,
            bytes: bytesOf(webViewFrame),
            cpuMicros: cpuAtWebView.user + cpuAtWebView.system,
          },
        }),
  };
}

// One start in a process of its own, so that no run finds another's compiled code in V8's
// caches: node bench/android_startup.mjs '{"bundle":…,"projectDir":…,"expoModules":[…],"appConfig":…}'
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const { bundle, projectDir, expoModules, appConfig, untilWebView } = JSON.parse(process.argv[2]);
  const result = await untilFirstFrame(bundle, {
    expoModules: new Set(expoModules),
    hasModule: reactNativeModules(projectDir),
    appConfig,
    untilWebView,
  });
  process.stdout.write(JSON.stringify(result));
  process.exit(0);
}
