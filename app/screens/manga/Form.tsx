// The form that creates or edits a manga.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function MangaForm({ route }: ScreenProps<'MangaForm'>) {
  const { manga } = route.params ?? {};
  return <Placeholder name="MangaForm" title={manga?.isNew ? 'إضافة مانجا جديدة' : manga?.title} />;
}
