// Stand-in for the start-up screen: it hands the stack's navigation object
// to the store, after which the store's navigation functions work.
import React, { useEffect } from 'react';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function Splash({ navigation }: ScreenProps) {
  useEffect(() => {
    store.set({ navigation });
    // the first showing's object serves for the life of the stack
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Placeholder name="Splash" title="جاري التحميل..." />;
}
