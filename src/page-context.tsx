import { createContext, useContext } from 'react';
import { useRead } from './core/state/react';
import { type AppRouter, type Page, routerProvider } from './router-core';

export function useRouter(): AppRouter {
  return useRead(routerProvider);
}

export interface PageInfo {
  page: Page;
  isTop: boolean;
}
export const PageContext = createContext<PageInfo | null>(null);

/** The page this screen lives on, and whether it is the one shown. */
export function usePage(): PageInfo {
  const info = useContext(PageContext);
  if (!info) throw new Error('usePage outside a page');
  return info;
}
