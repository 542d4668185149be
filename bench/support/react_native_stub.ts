/**
 * Benchmarks run in plain Node, where React Native cannot load: modules that only read the
 * platform's name get this stand-in (an Android phone).
 */
import Module from 'node:module';

const stub = {
  Platform: { OS: 'android', select: (o: Record<string, unknown>) => o['android'] ?? o['native'] ?? o['default'] },
};

let installed = false;

export function installReactNativeStub(): void {
  if (installed) return;
  installed = true;
  const m = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = m._load;
  m._load = function (request: string, ...rest: unknown[]) {
    if (request === 'react-native') return stub;
    return load.call(this, request, ...rest);
  };
}
