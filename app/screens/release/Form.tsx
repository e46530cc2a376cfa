// The form that creates or edits a release and uploads its pages.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function ReleaseForm({ route }: ScreenProps<'ReleaseForm'>) {
  const { release } = route.params ?? {};
  return (
    <Placeholder
      name="ReleaseForm"
      title={release?.isNew ? 'إضافة فصل جديد' : release?.manga?.title}
    />
  );
}
