import { useWatch } from '../../../core/container';
import { authControllerProvider } from '../../auth';

/** Id of the signed-in user, or undefined while nobody is known. */
export function useSignedInUserId(): string | undefined {
  const state = useWatch(authControllerProvider);
  return state.status === 'data' ? (state.value?.id ?? undefined) : undefined;
}
