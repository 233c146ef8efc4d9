import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Leaves a pushed page. A page opened straight from its address (a reload in the browser) has
 * nothing beneath it, and then leads to the first screen.
 */
export function useCloseRoute(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}
