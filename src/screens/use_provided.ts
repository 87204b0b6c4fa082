import type { Context } from 'preact';
import { useContext } from 'preact/hooks';

/** The value a provider above hands down; a component used outside its provider is a mistake of the code. */
export function useProvided<T>(context: Context<T | undefined>, what: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`No ${what} above`);
  return value;
}
