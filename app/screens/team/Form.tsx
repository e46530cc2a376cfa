// The form that creates or edits a team.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import Placeholder from '../Placeholder';

export default function TeamForm({ route }: ScreenProps<'TeamForm'>) {
  const { team } = route.params ?? {};
  return <Placeholder name="TeamForm" title={team?.isNew ? 'إنشاء فريق جديد' : team?.name} />;
}
