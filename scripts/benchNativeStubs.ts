/**
 * Lets the benchmark load app modules that import React Native packages at
 * their top: under Node those packages cannot load, and the code paths timed
 * here never call them.
 */
import Module from 'node:module';

/** The preferences in memory, so that state holders read what the benchmark wrote. */
const prefs = new Map<string, string>();

const stubs: Record<string, unknown> = {
  '@react-native-async-storage/async-storage': {
    default: {
      getItem: async (key: string) => prefs.get(key) ?? null,
      setItem: async (key: string, value: string) => void prefs.set(key, value),
      removeItem: async (key: string) => void prefs.delete(key),
      getAllKeys: async () => [...prefs.keys()],
      multiRemove: async (keys: string[]) => keys.forEach((k) => prefs.delete(k)),
      clear: async () => prefs.clear(),
    },
  },
  'expo-constants': { default: { expoConfig: { extra: {} } } },
};

const loader = Module as unknown as {
  _load(request: string, parent: unknown, isMain: boolean): unknown;
};
const load = loader._load;
loader._load = function (request, parent, isMain) {
  const stub = stubs[request];
  if (stub) return { __esModule: true, ...stub };
  return load.call(this, request, parent, isMain);
};
