// The sign-in form.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function SignIn(_props: ScreenProps) {
  return <Placeholder name="SignIn" title="تسجيل الدخول" />;
}
