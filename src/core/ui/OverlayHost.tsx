import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

/** Sheets and dialogs stack in the order they open; a screen that must cover them (the call
 * screen) is above them, and the call layer is always above everything. */
export type OverlayLayer = 'sheet' | 'screen' | 'call';

const layerOrder: readonly OverlayLayer[] = ['sheet', 'screen', 'call'];

interface OverlayEntry {
  id: number;
  layer: OverlayLayer;
  node: ReactNode;
}

interface OverlayApi {
  show(id: number, layer: OverlayLayer, node: ReactNode): void;
  hide(id: number): void;
}

const OverlayContext = createContext<OverlayApi | null>(null);
let nextOverlayId = 1;

/** Draws every open sheet, dialog and the call popup over the whole app, inside the app's
 * own tree (a native `Modal` would draw above everything, the call popup included). */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  const api = useMemo<OverlayApi>(
    () => ({
      show(id, layer, node) {
        setEntries((list) => {
          const at = list.findIndex((entry) => entry.id === id);
          if (at < 0) return [...list, { id, layer, node }];
          const copy = [...list];
          copy[at] = { id, layer, node };
          return copy;
        });
      },
      hide(id) {
        setEntries((list) => list.filter((entry) => entry.id !== id));
      },
    }),
    [],
  );
  const ordered = layerOrder.flatMap((layer) => entries.filter((entry) => entry.layer === layer));
  return (
    <OverlayContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {ordered.map((entry) => (
          <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entry.node}
          </View>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

/** Draws its children in the nearest overlay host, on the given layer, for as long as it
 * is mounted. Without a host it draws them in place, over its parent. */
export function Overlay({
  layer = 'sheet',
  children,
}: {
  layer?: OverlayLayer;
  children: ReactNode;
}) {
  const host = useContext(OverlayContext);
  const [id] = useState(() => nextOverlayId++);
  // Hand the latest content to the host after every render of the owner.
  useLayoutEffect(() => {
    host?.show(id, layer, children);
  });
  useLayoutEffect(() => () => host?.hide(id), [host, id]);
  if (host) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
