import { createContext, useContext } from 'react';
import type { MobxFirestore } from './mobxfirestore';

// MobX 7 has no Provider: the root object hands the one store down through this context.
export const StoreContext = createContext<MobxFirestore | undefined>(undefined);

export function useStore(): MobxFirestore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside the store provider');
  return store;
}
