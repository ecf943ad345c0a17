/**
 * Lets the benchmark load app modules that import React Native packages at
 * their top: under Node those packages cannot load, and the code paths timed
 * here never call them.
 */
import Module from 'node:module';

const stubs: Record<string, unknown> = {
  '@react-native-async-storage/async-storage': {
    default: {
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
      getAllKeys: async () => [],
      multiRemove: async () => undefined,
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
