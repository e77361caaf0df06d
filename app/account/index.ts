export {
  BOOK_LIST_PATH,
  FCM_TOKEN_PATH,
  FORGOT_PASSWORD_PATH,
  LOGIN_PATH,
  PROFILE_DATA_PATH,
  REGISTER_PATH,
  default_request_timeout,
  download_popup_min_delay,
  getDeviceValue,
  server_url,
  splash_min_delay,
} from './server';
export { auth_request, type AuthRequestOptions } from './auth-request';
export {
  LOGIN_INFO_KEY,
  LOGIN_TOKEN_KEY,
  LoginStore,
  login_store,
  type FreshLoginInfo,
  type LoginRecord,
} from './login-store';
