import { useCallback, useState } from 'react';

/**
 * Hands a failure that an event handler's promise ended with to the nearest error boundary; a rejection outside
 * rendering would otherwise only reach the console.
 */
export function useRaiseToBoundary(): (error: unknown) => void {
  const [, setState] = useState(0);
  return useCallback((error: unknown) => {
    setState(() => {
      throw error;
    });
  }, []);
}
