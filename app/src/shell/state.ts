import { config } from '../config';

/** Members of the application object: constants, developer switches, endpoints, clock. */
export function createAppState() {
  return {
    app_version: config.version,
    app_bundle_version: config.version,
    api: '3-0',
    role_id: 5,
    secureUDID: '',
    APP_ERROR: '',

    // Developer switches, all off in a release build.
    debug: config.developer.debug,
    debug_path: config.developer.debug_path,
    debug_remote_message: config.developer.debug_remote_message,
    fixed_counter_bug: config.developer.fixed_counter_bug,

    // Service endpoints; `buildPath` fills "{path}" once.
    activate_user: '/API/{path}/authentication/register_from_mobile/',
    reactivate_user: '/API/{path}/authentication/reactivate_user_mobile/',
    update_user: '/API/{path}/authentication/change_mail_mobile/',
    get_password: '/API/{path}/authentication/get_password_user_mobile/',
    update_details: '/API/{path}/authentication/update_details/',
    remote_message: '/API/{path}/remote/get_message/',
    save_backup: '/API/{path}/backup/save_backup/',
    get_backup: '/API/{path}/backup/get_backup/',
    get_last_date_backup: '/API/{path}/backup/get_last_date_backup/',
    pdf_service: '/API/pdf/{path}/create.php',

    // Clock, set by `setCurrentTime` at every start.
    time: null as Date | null,
    curr_number_day: 0,
    curr_month: 0,
    curr_year: 0,
  };
}

export const API_ENDPOINTS = [
  'activate_user',
  'reactivate_user',
  'update_user',
  'get_password',
  'update_details',
  'remote_message',
  'save_backup',
  'get_backup',
  'get_last_date_backup',
] as const;
