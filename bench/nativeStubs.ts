/**
 * Lets a benchmark load app modules whose imports reach native packages (secure store,
 * preferences, Expo constants) under plain Node. Only the imports are satisfied: the benchmark
 * hands the code under measure fakes for everything that would call them, so a stub that is
 * touched at all throws and says which package it stands for.
 */
import Module from 'node:module';

const NATIVE = [
  /^react-native($|\/)/,
  /^expo-/,
  /^@react-native-async-storage\//,
  /^@react-native-community\//,
  /^react-native-device-info$/,
];

function stub(name: string): unknown {
  const fail = (): never => {
    throw new Error(`${name} is not available in a benchmark`);
  };
  const handler: ProxyHandler<object> = {
    get: (_, key) => (key === '__esModule' ? true : key === 'default' ? proxy : fail),
  };
  const proxy: unknown = new Proxy({}, handler);
  return proxy;
}

const loader = Module as unknown as {
  _load(request: string, parent: unknown, isMain: boolean): unknown;
};
const load = loader._load;
const stubs = new Map<string, unknown>();
loader._load = function (request, parent, isMain) {
  if (NATIVE.some((pattern) => pattern.test(request))) {
    if (!stubs.has(request)) stubs.set(request, stub(request));
    return stubs.get(request);
  }
  return load.call(this, request, parent, isMain);
};
