import { createContext, useContext } from 'react';
import type { ElementSize } from '../../../platform/element_size';

/** The size of the whole dashboard screen, for parts that size themselves by it. */
export const DashboardScreenSize = createContext<ElementSize>({ width: 0, height: 0 });

export function useDashboardScreenSize(): ElementSize {
  return useContext(DashboardScreenSize);
}
