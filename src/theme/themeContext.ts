import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppColorPalette } from './palettes';
import type { ThemeCubit } from './ThemeCubit';

/** Hands the one `ThemeCubit` from the root to every screen. */
export const ThemeCubitContext = createContext<ThemeCubit | null>(null);

/** The `ThemeCubit` provided by the root; throws outside it. */
export function useThemeCubit(): ThemeCubit {
  const cubit = useContext(ThemeCubitContext);
  if (cubit === null) throw new Error('useThemeCubit needs the app root (ThemeCubitContext)');
  return cubit;
}

/** The current palette; the caller re-renders on every emission. */
export function useCurrentPalette(): AppColorPalette {
  const cubit = useThemeCubit();
  return useSyncExternalStore(cubit.subscribe, cubit.getState, cubit.getState);
}
