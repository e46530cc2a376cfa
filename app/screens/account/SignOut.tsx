// Signs the member out, then goes back; a spinner meanwhile.
import React, { useEffect } from 'react';
import Loading from '../../components/commons/Loading';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';
import { ignore } from '../../core/reporter';

export default function SignOut(_props: ScreenProps) {
  useEffect(() => {
    let live = true;
    Promise.resolve(store.get('actions')?.signOut?.())
      .catch(ignore)
      .then(() => {
        if (live) store.get('goBack')();
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Placeholder name="SignOut" title="جاري تسجيل الخروج...">
      <Loading />
    </Placeholder>
  );
}
