// Opens the site's password-reset page in the in-app browser.
import React from 'react';
import { store } from '../../core/store';
import Button from '../commons/Button';

const TITLE = 'استعادة كلمة المرور';

const openResetPage = () =>
  store.get('goTo')('Browser', { headerTitle: TITLE, uri: '/password/new' });

export default function ResetPassword() {
  return <Button testID="reset-password" label={TITLE} onPress={openResetPage} />;
}
