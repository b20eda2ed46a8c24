import type { JsonMap } from '../../network/base_resp';
import { DioUtils } from '../../network/dio_utils';
import { JpushServer } from '../../server/jpush_server';
import { WebRefreshEvent, XEvent } from '../../utils/event_util';
import { SpKey } from '../../utils/sp_keys';
import { SpUtil } from '../../utils/sp_util';
import { UserEntity } from './model/user_entity';
import type { LoginProvider } from './provider/login_provider';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Web pages read the session when they load: every change of it reloads them.
const refreshWebPages = () => XEvent.post(WebRefreshEvent.eventName, new WebRefreshEvent());

/**
 * Opens the session a login answered with `user`, in this order: the user record, the stored
 * token and user code, the client's header, the push tag `tagPhone`, and, when given, the
 * phone number the next login page shows; then the open web pages reload.
 */
export function startSession(
  holder: LoginProvider,
  user: JsonMap,
  tagPhone: string,
  storedPhone?: string,
): void {
  holder.setUserEntity(UserEntity.fromJsonMap(user));
  const token = text(user.token);
  void SpUtil.putString(SpKey.appToken, token);
  void SpUtil.putString(SpKey.userCode, text(user.userCode));
  DioUtils.instance.setAuthToken(token);
  JpushServer.setTags([tagPhone]);
  if (storedPhone !== undefined) void SpUtil.putString(SpKey.phone, storedPhone);
  refreshWebPages();
}

/** Goes on with the session an earlier run stored, once the store is open: the client sends its token. */
export function resumeSession(): void {
  DioUtils.instance.setAuthToken(SpUtil.getString(SpKey.appToken));
}

/**
 * Ends the session: the stored token, user code and user record are emptied, then the client
 * stops sending the old token, then the holder tells its listeners that nobody is logged in,
 * then the open web pages reload.
 */
export function endSession(holder: LoginProvider): void {
  void SpUtil.putString(SpKey.appToken, '');
  void SpUtil.putString(SpKey.userCode, '');
  void SpUtil.putString(SpKey.userEntity, '');
  DioUtils.instance.setAuthToken('');
  holder.setUserEntity(undefined);
  refreshWebPages();
}

/**
 * Ends `holder`'s session as a logout does whenever the server refuses the token it sends;
 * gives the holder back.
 */
export function endSessionOnRefusal(holder: LoginProvider): LoginProvider {
  DioUtils.onTokenRefused = () => endSession(holder);
  return holder;
}

/** A success payload that carries something: not absent, and not an empty object. */
export const hasPayload = (data: JsonMap | undefined): data is JsonMap =>
  data !== undefined && Object.keys(data).length > 0;
