import type { AuthInfo } from '../common/types';
import type { Services } from '../services/services';

/** Dialog component name of the external sign-in sheet. */
export const EXTERNAL_LOGIN_COMPONENT = 'externalLoginModal';

/** Shows the external sign-in sheet; fulfilled with the record that the success page delivered. */
export function externalLoginModal(services: Pick<Services, 'dialogs'>, url: string): Promise<AuthInfo> {
  return services.dialogs.customModal.show<AuthInfo>(EXTERNAL_LOGIN_COMPONENT, { url });
}
