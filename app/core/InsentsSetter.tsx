// Keeps the style table in step with the safe-area insets: on first show and
// on every change of them, the current table is rebuilt from its own configs
// with the new insets. Draws nothing.
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { store } from './store';

export default function InsentsSetter() {
  const { top, bottom, left, right } = useSafeAreaInsets();

  useEffect(() => {
    const insets = { top, bottom, left, right };
    const current = store.get('styles');
    store.set({ styles: current.rebuild({ ...current.configs, insets }), insetsSet: true });
  }, [top, bottom, left, right]);

  return null;
}
