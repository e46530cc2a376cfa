// The sign-up form.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function SignUp(_props: ScreenProps) {
  return <Placeholder name="SignUp" title="تسجيل عضوية جديدة" />;
}
