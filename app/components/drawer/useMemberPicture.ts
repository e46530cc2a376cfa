// The member's picture source for the drawer.
import type { ImageSourcePropType } from 'react-native';

export function useMemberPicture(member: Record<string, any> | null): ImageSourcePropType | null {
  const uri = member?.icon_cache || member?.icon;
  return typeof uri === 'string' && uri ? { uri } : null;
}
