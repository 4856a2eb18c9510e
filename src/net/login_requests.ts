import { Loginmodel } from '../model/loginmodel';
import { StaffInfoModel } from '../model/staff_info_model';
import { read } from './backend_request';
import { HttpMethod, requestOption } from './request_option';

/**
 * The login page's two requests. A module of their own, so that the first page loads these two
 * records and not every record of the request table (`Backend`, which includes them).
 */
export const LoginRequests = {
  /** Password grant; carries the default credential before a login. */
  token: read(Loginmodel, (phone: string, password: string) =>
    requestOption('trip-auth/oauth/token', HttpMethod.post, {
      bodyParams: { grant_type: 'password', username: phone, password },
    }),
  ),

  /** Asked with the token just issued, before it becomes the session's. */
  staffInfo: read(
    StaffInfoModel,
    (freshToken: string) =>
      requestOption('/trip-staff/staff/info', HttpMethod.post, {
        headers: { Authorization: freshToken },
      }),
    false,
  ),
};
