import { CallApiException } from '../backend/call_api_exception';
import { CallRepository, SIGNED_OUT_CALL_TEXT } from '../backend/call_repository';
import type { AppServices } from '../services/app_context';

/** A call-service client over the app's authentication, fetch and configured base URL. */
export function callRepositoryFor({
  platform,
  settings,
}: Pick<AppServices, 'platform' | 'settings'>) {
  return new CallRepository({
    auth: platform.auth,
    fetch: platform.fetch,
    baseUrl: settings.callApiBaseUrl,
  });
}

/**
 * The in-call screen's client; without authentication every request fails with the sign-in
 * message, so the screen says why instead of failing to open.
 */
export function callPageRepositoryFor(services: Pick<AppServices, 'platform' | 'settings'>) {
  if (services.platform.auth) return callRepositoryFor(services);
  const refuse = async (): Promise<never> => {
    throw new CallApiException(SIGNED_OUT_CALL_TEXT);
  };
  return { getCall: refuse, getToken: refuse, markActive: refuse, endCall: refuse, close() {} };
}
