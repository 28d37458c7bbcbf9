import { useStore } from 'zustand';
import { userFontsStore, type UserFontsState } from '../userFonts';

function useUserFontsSlice<T>(selector: (state: UserFontsState) => T): T {
  return useStore(userFontsStore, selector);
}

/** The user-font list for components through a selector; `getState` and `subscribe` as on the store. */
export const useUserFonts = Object.assign(useUserFontsSlice, userFontsStore);
