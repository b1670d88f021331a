// The navigation library as the feature screens reach it in the web build: there, metro.config.js
// resolves their imports of '@react-navigation/native' to this module, so that the library
// arrives with the stack's chunk alone. Shared by every feature chunk, an import of the library
// itself would land it in the common chunk that every start fetches. The stack hands the library
// over before it draws any screen; every read is passed through to it.
import type * as NavigationLibrary from '@react-navigation/native';

type Library = typeof NavigationLibrary;

const slot: { library: Library | null } = { library: null };

export function handOverNavigationLibrary(library: Library): void {
  slot.library = library;
}

function library(): Library {
  if (!slot.library) throw new Error('A screen read the navigation library before the stack');
  return slot.library;
}

/** Every export of the library, read when used. */
export const navigationLibrary: Library = new Proxy({} as Library, {
  // Asked by the module interop as the importing module loads, before any screen draws.
  get: (_target, key) => (key === '__esModule' ? true : Reflect.get(library(), key)),
  has: (_target, key) => Reflect.has(library(), key),
  ownKeys: () => Reflect.ownKeys(library()),
  getOwnPropertyDescriptor: (_target, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(library(), key);
    return descriptor && { ...descriptor, configurable: true };
  },
});
