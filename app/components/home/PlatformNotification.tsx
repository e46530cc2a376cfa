// The site's notices on the home screen: the global toast, and a confetti
// burst that plays once each time Home is mounted. Both come from the server
// data present at mounting.
import React, { useEffect, useState } from 'react';
import { store } from '../../core/store';
import { removeHTMLTags } from '../../core/utils';
import Confetti from './Confetti';

/** A server flag: set unless absent, false, 0 or their texts. */
export const isFlagSet = (value: unknown) =>
  !!value && value !== 'false' && value !== '0' && value !== 0;

export default function PlatformNotification() {
  const [serverData] = useState(() => store.get('serverData'));
  const [burstEnded, setBurstEnded] = useState(false);

  useEffect(() => {
    const toast = serverData?.globalToast;
    if (typeof toast !== 'string') return;
    const message = removeHTMLTags(toast);
    if (message.trim() === '') return;
    store.set({ flashMessage: { message, type: 'success', icon: 'check-circle' } });
  }, [serverData]);

  if (!isFlagSet(serverData?.showConfetti) || burstEnded) return null;
  return (
    <Confetti
      count={350}
      fallSpeed={5500}
      explosionSpeed={700}
      autoStartDelay={300}
      fadeOut
      origin={{ x: 10, y: 0 }}
      onAnimationEnd={() => setBurstEnded(true)}
    />
  );
}
