// The ad unit identifier of a placement for the system the app runs on.
import { store } from '../../core/store';
import { type AdUnitIds, settings } from '../../core/settings';

export type Placement = keyof AdUnitIds;

export function adUnitId(placement: Placement): string {
  const os = store.get('os') ?? settings().os;
  return settings().adUnits[os === 'ios' ? 'ios' : 'android'][placement];
}
