// The current style table; a rebuilt table re-renders the component.
import { useStore } from '../core/store';
import type { StyleTable } from './Styles';

export function useStyles(): StyleTable {
  return useStore('styles') as StyleTable;
}
