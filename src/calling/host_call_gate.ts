import { CallApiException } from '../backend/call_api_exception';
import { CallRepository } from '../backend/call_repository';
import { callRepositoryFor } from './call_service_client';
import { ringThisDevice, stopRingingThisDevice } from './device_ringing';
import { readNumber } from '../core/json';
import type { CallingScreen } from './calling_screen';

export const AVAILABILITY_CONFIG_MESSAGE =
  'Host availability needs the Quorvel Firebase project configuration.';
export const HOST_CALLING_CONFIG_MESSAGE =
  'Host calling needs the Quorvel Firebase project configuration.';
export const NO_HOST_PROFILE_MESSAGE = 'No verified host profile is linked to this account yet.';
const AVAILABILITY_FAILED_MESSAGE = 'Could not update host availability.';

/**
 * The sign-in gate of the host's operations: without Firebase settings a message; signed out,
 * the sign-in screen. True when the screen is still shown and a user is signed in.
 */
export async function passHostSignInGate(
  screen: CallingScreen,
  configMessage: string,
): Promise<boolean> {
  const { platform, settings, pages, messages } = screen.services;
  if (!platform.auth && !settings.firebaseConfigured) {
    messages.show(configMessage);
    return false;
  }
  if (!platform.auth?.currentUser()) await pages.open('signIn', {});
  return screen.isShown() && !!platform.auth?.currentUser();
}

/** Sets the host's presence on the call service; `apply` runs only once the service accepted it. */
export async function setHostAvailability(
  screen: CallingScreen,
  available: boolean,
  apply: (available: boolean) => void,
): Promise<void> {
  if (!(await passHostSignInGate(screen, AVAILABILITY_CONFIG_MESSAGE))) return;
  const { platform, settings, messages } = screen.services;
  let repository: CallRepository | null = null;
  try {
    repository = callRepositoryFor({ platform, settings });
    const result = await repository.setPresence(available);
    if (readNumber(result, 'profiles_updated') === 0) {
      throw new CallApiException(NO_HOST_PROFILE_MESSAGE);
    }
    apply(available);
    // Availability turns on whatever the device's notifications allow.
    void (available ? ringThisDevice(screen.services) : stopRingingThisDevice(screen.services));
  } catch (error) {
    if (screen.isShown()) {
      messages.show(
        error instanceof CallApiException ? error.message : AVAILABILITY_FAILED_MESSAGE,
      );
    }
  } finally {
    repository?.close();
  }
}

/** Opens the incoming calls list after the sign-in gate; completes when the list closes. */
export async function openIncomingCallsList(screen: CallingScreen): Promise<void> {
  if (!(await passHostSignInGate(screen, HOST_CALLING_CONFIG_MESSAGE))) return;
  await screen.services.pages.open('incomingCalls', {});
}
