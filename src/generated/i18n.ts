// The application's texts in English, Traditional Chinese (zh_TW) and Simplified Chinese
// (zh_CN), one getter per key on `S`, and the delegate that chooses the table for a locale.
// Every table is checked against the one key list when the project compiles: a key
// missing from a table, a key the list does not know and an empty text are all errors.
// The Simplified texts are the Traditional ones written in simplified characters,
// character for character, with the same wording and punctuation.
import {
  type BuildContext,
  type LocalizationsDelegate,
  localizationsOf,
  completed,
  type CompletedResult,
  type TextDirection,
} from '../platform/context/build_context';
import { Locale } from '../platform/context/locale';

/**
 * This list is the one source for both the compile-time key type and the getters made at run time.
 * To add a key, name it here and give it a text in all three tables. A name must appear once: the
 * static block of S would otherwise define the same property twice, which throws while the module
 * loads. It must not be textDirection either, since the new getter would replace the one S
 * declares. Keys are identifiers, not wording: schedule reads "Join" in English and week reads
 * "1W".
 */
const textKeys = [
  'menu',
  'shopping',
  'plan',
  'more',
  'connection_timeout',
  'the_server_is_busy',
  'an_unknown_error_has_occurred',
  'unable_to_connect_to_the_network',
  'please_check_your_mailbox_and_click_the_verify_button',
  'app_name',
  'all',
  'search_for_dish_names',
  'search_for_ingredients',
  'clear',
  'schedule',
  'haven_not_cooked_yet',
  'haven_not_planned_yet',
  'last_cooking_date',
  'next_scheduled_date',
  'has_been_cooked',
  'future_plans',
  'times',
  'stovelark_photo_wall',
  'come_and_cook',
  'there_are_currently_no_photos',
  'only_photos_saved_by_you_will_appear_in_the_photo_wall',
  'dao_cuisine',
  'ingredient',
  'step',
  'note',
  'servings',
  'reference_link',
  'goto',
  'unable_to_open_this_link',
  'cancel',
  'management_tag',
  'dish_name',
  'choice_type_name',
  'name',
  'tag',
  'ingredients',
  'amount',
  'url',
  'record_story_experience_or_memo_of_this_dish',
  'drop_icon_can_reorder',
  'camera_shooting',
  'select_from_album',
  'app_does_not_have_camera_permissions',
  'set_up',
  'replace',
  'delete',
  'save',
  'please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field',
  'ingredient_with_the_same_name',
  'create_success',
  'delete_success',
  'are_you_sure_you_want_to_delete_this_dish',
  'all_plan_wil_bel_deleted_together',
  'currently_no_tags',
  'tag_name',
  'create',
  'rename',
  'tag_with_the_same_name',
  'are_you_sure_you_want_to_delete_this_tag',
  'tag_cannot_be_restored_after_removal',
  'no_food_plan_yet',
  'add',
  'date_has_been_switched_to',
  'unfilled_ingredients',
  'items_are_not_ready',
  'all_ingredients_are_ready',
  'single_day',
  'three_day',
  'week',
  'no_plans_to_buy_ingredients_or_cooking_plans',
  'member_login',
  'sign_in',
  'sign_up',
  'login_with_facebook',
  'bind_account',
  'bind_your_account_back_up_your_valuable_stovelark_data_avoid_loss_them_unexpectedly',
  'password',
  'confirm_password',
  'nickname',
  'send',
  'forget_password',
  'your_new_password_has_been_sent',
  'password_must_be_at_least_4_digits',
  'password_does_not_match_confirm_password_please_check_again',
  'please_input_your_email',
  'please_input_your_email_correctly',
  'email_format_error',
  'register_success',
  'one_more_step',
  'a_verification_mail_has_been_sent',
  'if_you_have_already_verified_please_click_the_button_below',
  'verified_completed',
  'resend',
  'your_verification_record_is_not_found',
  'edit_nickname',
  'edit_email',
  'edit_password',
  'current_password',
  'new_password',
  'confirm_new_password',
  'new_password_does_not_match_confirmation',
  'update',
  'update_email_needs_to_be_verified_again',
  'update_success_please_check_your_mailbox_and_click_the_button_in_the_verification_mail_to_verify',
  'update_success_please_login_with_your_new_password_next_time',
  'synchronize',
  'start_synchronize',
  'data_is_synchronizing',
  'last_sync',
  'not_synced_yet',
  'it_will_sync_every_10_minutes_automatically',
  'closing_the_app_may_cause_a_sync_break',
  'if_you_have_any_questions_please_email_to',
  'setting',
  'give_a_rating',
  'opinion_reaction',
  'privacy_policy',
  'software_license',
  'thanks',
  'about',
  'about_stove_lark',
  'build_your_own_stovelark_menu_one_day',
  'your_own_recipe_notes_cooking_is_not_a_mess',
  'planning_a_daily_menu_no_longer_worrying_about_what_to_cook_every_day',
  'buy_ingredients_for_a_few_days_at_a_time_saving_time_for_preparation',
  'finishing_the_list_of_ingredients_no_longer_missing_the_ingredients',
  'save_recipe_links_and_view_them_whenever_you_need_them',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'monday_short',
  'tuesday_short',
  'wednesday_short',
  'thursday_short',
  'friday_short',
  'saturday_short',
  'sunday_short',
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
  'main',
  'meat',
  'seafood',
  'vegetable',
  'egg',
  'soup',
  'dessert',
  'type_none',

  // Control names and messages of the menu, dish page and home page.
  'previous_day',
  'next_day',
  'cancel_plan',
  'close',
  'back',
  'edit',
  'syncing',
  'dismiss',
  'search',
  'dish_types',
  'tab_index_of_count',
  'plans_of_day',
  'schedule_dish',
  'already_open_in_another_tab',

  // Shared editing components.
  'drag_to_reorder',

  // Dish editor.
  'remove',
  'remove_tag',
  'move_row_named',
  'move_step_number',
  'move_ingredient_number',
  'cover_photo',
  'number_of_people',
  'servings_must_be_a_whole_number',
  'this_picture_cannot_be_read',
  'done',
  'zoom',
  'shortcuts',

  // Tags, photo wall and photo viewers.
  'show_photo',
  'new_tag',
  'add_tag',
  'rename_tag_named',
  'delete_tag_named',

  // Plan calendar.
  'plan_day_pages',
  'plan_week_strip',

  // Shopping list.
  'shopping_previous_days',
  'shopping_next_days',
  'shopping_range_length',

  // Accounts.
  'back_to_previous_page',
  'edit_profile',

  // Settings, sync page, About and Licences.
  'last_sync_failed',
  'the_licence_list_cannot_be_read',
  'no_account_is_signed_in_on_this_device',

  // Server client and sync.
  'the_server_redirected_the_request',
] as const;

/**
 * Indexing the constant tuple by number gives the union of its literal strings. This depends on
 * the "as const" above: without it the type would widen to string, and the compiler could no
 * longer tell a missing or misspelt key from a good one.
 */
export type TextKey = (typeof textKeys)[number];

/**
 * Every key is required, so a table that leaves one out does not compile. The values are plain
 * strings here, which is why empty texts and extra keys need the separate check below.
 */
type Texts = { readonly [K in TextKey]: string };

/**
 * Maps each property of a table to the type its value must have. A known key with the text 'Menu'
 * keeps the type 'Menu' and passes. A known key with '' becomes never, and so does a key outside
 * the list, whatever its text; no string can be assigned to never, so both fail to compile. The
 * empty test works on literal types alone: a value typed as plain string does not extend '' and
 * would pass.
 */
type CheckedTexts<T> = { readonly [K in keyof T]: K extends TextKey ? (T[K] extends '' ? never : T[K]) : never };

/**
 * The const type parameter keeps the exact literal of each text, which the check for '' needs.
 * Because T takes its shape from the argument, an extra key is simply absorbed into T and is not
 * reported as an excess property; the intersection with CheckedTexts is what rejects it. The
 * return type is the plain Texts, so the literals are dropped again and the three tables are
 * interchangeable for the constructor of S.
 */
function texts<const T extends Texts>(table: T & CheckedTexts<T>): Texts {
  // The same object comes back, neither copied nor frozen. All the checking is done by the types,
  // so nothing is verified at run time.
  return table;
}

// Texts are exactly as the screens show them, odd wording and blanks of the fragments included.
const english = texts({
  menu: 'Menu',
  shopping: 'Shopping',
  plan: 'Plan',
  more: 'More',
  connection_timeout: 'Connection timeout, please try again later.',
  the_server_is_busy: 'The server is busy, please try again later.',
  an_unknown_error_has_occurred: 'An unknown error has occurred, please try again later.',
  unable_to_connect_to_the_network: 'Unable to connect to the network, please check your network setting.',
  please_check_your_mailbox_and_click_the_verify_button:
    'To prevent you from forgetting your password, please check your mailbox and click the verify button in the verification mail to ensure that your mailbox can receive the email we sent.',
  app_name: 'Stovelark',
  all: 'All',
  search_for_dish_names: 'Search for dish names',
  search_for_ingredients: 'Search for ingredients',
  clear: 'Clear',
  schedule: 'Join',
  haven_not_cooked_yet: 'none',
  haven_not_planned_yet: 'none',
  last_cooking_date: 'Last cooking date',
  next_scheduled_date: 'Next scheduled date',
  has_been_cooked: 'Have cooked',
  future_plans: 'Future plan',
  times: 'times',
  stovelark_photo_wall: 'Stovelark Gallery',
  come_and_cook: "Let's cook !",
  there_are_currently_no_photos: 'There are no photos.',
  only_photos_saved_by_you_will_appear_in_the_photo_wall: 'Only photos saved by you will appear in the gallery.',
  dao_cuisine: ' dishes',
  ingredient: 'Ingredient',
  step: 'Step',
  note: 'Note',
  servings: ' servings',
  reference_link: 'Reference Link',
  goto: 'Go To',
  unable_to_open_this_link: 'Unable to open this link.',
  cancel: 'Cancel',
  management_tag: 'Edit tags',
  dish_name: 'Dish name',
  choice_type_name: 'Select Type',
  name: 'Name',
  tag: 'Tag',
  ingredients: 'Ingredients',
  amount: 'Amount',
  url: 'URL',
  record_story_experience_or_memo_of_this_dish: 'Record story, experience or memo.',
  drop_icon_can_reorder: 'Adjust the order by drag the left icon.',
  camera_shooting: 'Camera shooting',
  select_from_album: 'Select from album',
  app_does_not_have_camera_permissions: 'App does not have camera permissions.',
  set_up: 'Setting',
  replace: 'Replace',
  delete: 'Delete',
  save: 'Save',
  please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field:
    'Please fill in the name of the ingredient or empty the amount field.',
  ingredient_with_the_same_name: 'There are ingredient with the same name.',
  create_success: 'Dish is added successfully.',
  delete_success: 'Dish is deleted successfully.',
  are_you_sure_you_want_to_delete_this_dish: 'Are you sure you want to delete this dish?',
  all_plan_wil_bel_deleted_together:
    'All plan records of this dish will be deleted together, and cannot be replied after deletion.',
  currently_no_tags: 'There is no tag currently.',
  tag_name: 'Tag name',
  create: 'Add',
  rename: 'Rename',
  tag_with_the_same_name: 'There are Tag with the same name.',
  are_you_sure_you_want_to_delete_this_tag: 'Are you sure you want to delete this tag?',
  tag_cannot_be_restored_after_removal: 'Tag cannot be restored after removal.',
  no_food_plan_yet: 'No cooking plan yet',
  add: 'Add dish',
  date_has_been_switched_to: 'Date has been switched to ',
  unfilled_ingredients: 'Unfilled ingredients',
  items_are_not_ready: ' items are not ready',
  all_ingredients_are_ready: 'All ingredients are ready',
  single_day: '1D',
  three_day: '3D',
  week: '1W',
  no_plans_to_buy_ingredients_or_cooking_plans: 'No cooking plans or ingredients to buy',
  member_login: 'Login',
  sign_in: 'Sign In',
  sign_up: 'Sign Up',
  login_with_facebook: 'Login with FB',
  bind_account: 'Bind account',
  bind_your_account_back_up_your_valuable_stovelark_data_avoid_loss_them_unexpectedly:
    'Bind your account, back up your valuable Stovelark data, avoid loss them unexpectedly, and sync your data on multiple devices, so you can browse your menus from different devices.',
  password: 'Password',
  confirm_password: 'Confirm password',
  nickname: 'Nickname',
  send: 'Send',
  forget_password: 'Forget password?',
  your_new_password_has_been_sent:
    'Your new password has been sent to your email address. Please login with your new password.',
  password_must_be_at_least_4_digits: 'Password must be at least 4 digits.',
  password_does_not_match_confirm_password_please_check_again:
    'Password does not match confirm password. Please check again.',
  please_input_your_email: 'Please input your Email.',
  please_input_your_email_correctly:
    'Please input your email correctly prevent you forget your password, you need to verify it after registration.',
  email_format_error: 'Email format incorrect.',
  register_success:
    'Register success, please check your mailbox and verify by verification mail, and you can use the sync function.',
  one_more_step: 'One more step',
  a_verification_mail_has_been_sent: 'A verification mail has been sent.',
  if_you_have_already_verified_please_click_the_button_below:
    'If you have already verified, please click the button below:',
  verified_completed: 'Verified Completed',
  resend: 'Resend',
  your_verification_record_is_not_found: 'Your verification record is not found.',
  edit_nickname: 'Edit nickname',
  edit_email: 'Edit Email',
  edit_password: 'Edit password',
  current_password: 'Current password',
  new_password: 'New password',
  confirm_new_password: 'Confirm new password',
  new_password_does_not_match_confirmation: 'New password does not match confirmation password. Please check again.',
  update: 'Update',
  update_email_needs_to_be_verified_again: 'Update Email needs to be verified again.',
  update_success_please_check_your_mailbox_and_click_the_button_in_the_verification_mail_to_verify:
    'Update success, please check your mailbox and click the button in the verification mail to verify.',
  update_success_please_login_with_your_new_password_next_time:
    'Update success, please login with your new password next time.',
  synchronize: 'Synchronize',
  start_synchronize: 'Start Synchronize',
  data_is_synchronizing: 'data is synchronizing...',
  last_sync: 'Last sync ',
  not_synced_yet: 'Not synced yet',
  it_will_sync_every_10_minutes_automatically:
    'It will sync automatically after you edit data. If the network not available, you can also sync manually later, synchronization will upload your data to the server, and download the data you have synchronized with other devices.',
  closing_the_app_may_cause_a_sync_break:
    "Closing the app may interrupt sync, and if you have photos that haven't been synced, it may take a little more time.",
  if_you_have_any_questions_please_email_to: 'If you have any questions, please email to ',
  setting: 'Setting',
  give_a_rating: 'Give a rating',
  opinion_reaction: 'Feedback',
  privacy_policy: 'Privacy policy',
  software_license: 'Software license',
  thanks: 'Thanks',
  about: 'About',
  about_stove_lark: 'About Stovelark',
  build_your_own_stovelark_menu_one_day: 'Build your own Stovelark menu day by day.',
  your_own_recipe_notes_cooking_is_not_a_mess: 'Your own recipe notes, cooking will not be a mess.',
  planning_a_daily_menu_no_longer_worrying_about_what_to_cook_every_day:
    'Make cooking plans, no longer worrying about what to cook every day.',
  buy_ingredients_for_a_few_days_at_a_time_saving_time_for_preparation:
    'Buy ingredients for a few days at a time, saving time for preparation.',
  finishing_the_list_of_ingredients_no_longer_missing_the_ingredients: 'List of ingredients, never missing any more.',
  save_recipe_links_and_view_them_whenever_you_need_them: 'Save recipe links and view whenever you need.',
  monday: 'Mon',
  tuesday: 'Tue',
  wednesday: 'Wed',
  thursday: 'Thu',
  friday: 'Fri',
  saturday: 'Sat',
  sunday: 'Sun',
  monday_short: 'Mon',
  tuesday_short: 'Tue',
  wednesday_short: 'Wed',
  thursday_short: 'Thu',
  friday_short: 'Fri',
  saturday_short: 'Sat',
  sunday_short: 'Sun',
  january: 'Jan',
  february: 'Feb',
  march: 'Mar',
  april: 'Apr',
  may: 'May',
  june: 'Jun',
  july: 'Jul',
  august: 'Aug',
  september: 'Sep',
  october: 'Oct',
  november: 'Nov',
  december: 'Dec',
  main: 'Noodle & Rice',
  meat: 'Meat',
  seafood: 'Seafood',
  vegetable: 'Salad',
  egg: 'Egg',
  soup: 'Soup',
  dessert: 'Dessert',
  type_none: 'Other',
  // Control names and messages of the menu, dish page and home page.
  previous_day: 'Previous day',
  next_day: 'Next day',
  cancel_plan: 'Cancel plan',
  close: 'Close',
  back: 'Back',
  edit: 'Edit',
  syncing: 'Syncing',
  dismiss: 'Dismiss',
  search: 'Search',
  dish_types: 'Dish types',
  tab_index_of_count: 'Tab {index} of {count}',
  plans_of_day: 'Plans of {date}',
  schedule_dish: 'Join {name}',
  already_open_in_another_tab:
    'Stovelark is already open in another tab or window. Close it there, then reload this page.',

  // Shared editing components.
  drag_to_reorder: 'Reorder: drag, or press the up and down arrow keys',

  // Dish editor.
  remove: 'Remove',
  remove_tag: 'Remove {name}',
  move_row_named: 'Move {name}',
  move_step_number: 'Move step {number}',
  move_ingredient_number: 'Move ingredient {number}',
  cover_photo: 'Cover photo',
  number_of_people: 'Number of servings',
  servings_must_be_a_whole_number: 'Please enter the servings as a whole number.',
  this_picture_cannot_be_read: 'This picture cannot be read. Please choose another photo.',
  done: 'Done',
  zoom: 'Zoom',
  shortcuts: 'Shortcuts',

  // Tags, photo wall and photo viewers.
  show_photo: 'Show the photo',
  new_tag: 'New tag',
  add_tag: 'Add tag',
  rename_tag_named: 'Rename {name}',
  delete_tag_named: 'Delete {name}',

  // Plan calendar.
  plan_day_pages: 'Plans by day',
  plan_week_strip: 'Days of the week',

  // Shopping list.
  shopping_previous_days: 'Earlier days',
  shopping_next_days: 'Later days',
  shopping_range_length: 'Days to shop for',

  // Accounts.
  back_to_previous_page: 'Back',
  edit_profile: 'Edit profile',

  // Settings, sync page, About and Licences.
  last_sync_failed: 'The last sync did not finish: ',
  the_licence_list_cannot_be_read: 'The licence list cannot be read.',
  no_account_is_signed_in_on_this_device: 'No account is signed in on this device. Please log in again.',

  // Server client and sync.
  the_server_redirected_the_request:
    'The server redirected the request elsewhere, and the connection was refused. Please try again later.',
});

/**
 * Except for app_name, a text here must differ from the English one, or the tests fail. A changed
 * text needs the same change in the simplified table, because the two are compared by length and
 * by character. Names in braces, such as {index} and {count}, are part of the string and come out
 * of the getter unfilled, so they have to be spelt alike in all tables; their place may differ, as
 * in "Plans of {date}" and "{date} 的計畫". Fragments carry their own spacing: the English "Last sync
 * " ends in a blank, while 上次同步時間 does not.
 */
const traditionalChinese = texts({
  menu: '菜單',
  shopping: '採買',
  plan: '計畫',
  more: '更多',
  connection_timeout: '連線逾時，請稍後再試。',
  the_server_is_busy: '伺服器忙碌中，請稍後再試。',
  an_unknown_error_has_occurred: '發生未知的錯誤，請稍後再試。',
  unable_to_connect_to_the_network: '無法連線至網路，請檢查您的網路設定。',
  please_check_your_mailbox_and_click_the_verify_button:
    '為了避免您忘記密碼，請至您的信箱收取驗證信，並點擊驗證信中的驗證按鈕，以確保您的信箱能收到我們寄出的信件。',
  app_name: 'Stovelark',
  all: '全部',
  search_for_dish_names: '搜尋料理名稱',
  search_for_ingredients: '搜尋食材',
  clear: '清除搜尋條件',
  schedule: '排定',
  haven_not_cooked_yet: '尚未料理',
  haven_not_planned_yet: '尚未計畫',
  last_cooking_date: '上次料理日期',
  next_scheduled_date: '下次排定日期',
  has_been_cooked: '已料理',
  future_plans: '未來計畫',
  times: '次',
  stovelark_photo_wall: 'Stovelark相片牆',
  come_and_cook: '來做菜吧！',
  there_are_currently_no_photos: '目前沒有相片。',
  only_photos_saved_by_you_will_appear_in_the_photo_wall: '只有您儲存的相片會出現在相片牆中。',
  dao_cuisine: '道佳餚',
  ingredient: '食材',
  step: '步驟',
  note: '備註',
  servings: '人份',
  reference_link: '參考連結',
  goto: '前往',
  unable_to_open_this_link: '無法開啟此連結。',
  cancel: '取消',
  management_tag: '管理標籤',
  dish_name: '料理名稱',
  choice_type_name: '選擇類別',
  name: '名稱',
  tag: '標籤',
  ingredients: '食材',
  amount: '份量',
  url: '網址',
  record_story_experience_or_memo_of_this_dish: '記錄這道料理的故事、心得或備忘。',
  drop_icon_can_reorder: '拖曳左側圖示即可調整順序。',
  camera_shooting: '相機拍攝',
  select_from_album: '從相簿選取',
  app_does_not_have_camera_permissions: 'App沒有相機權限。',
  set_up: '設定',
  replace: '更換',
  delete: '刪除',
  save: '儲存',
  please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field: '請填寫食材名稱，或清空份量欄位。',
  ingredient_with_the_same_name: '已有相同名稱的食材。',
  create_success: '料理新增成功。',
  delete_success: '料理刪除成功。',
  are_you_sure_you_want_to_delete_this_dish: '確定要刪除這道料理嗎？',
  all_plan_wil_bel_deleted_together: '這道料理的所有計畫紀錄將一併刪除，刪除後無法復原。',
  currently_no_tags: '目前沒有標籤。',
  tag_name: '標籤名稱',
  create: '新增',
  rename: '重新命名',
  tag_with_the_same_name: '已有相同名稱的標籤。',
  are_you_sure_you_want_to_delete_this_tag: '確定要刪除這個標籤嗎？',
  tag_cannot_be_restored_after_removal: '標籤移除後將無法復原。',
  no_food_plan_yet: '尚無料理計畫',
  add: '追加',
  date_has_been_switched_to: '日期已切換至',
  unfilled_ingredients: '未備齊食材',
  items_are_not_ready: '項食材未備齊',
  all_ingredients_are_ready: '食材已全部備齊',
  single_day: '單日',
  three_day: '三日',
  week: '一週',
  no_plans_to_buy_ingredients_or_cooking_plans: '沒有料理計畫或需要採買的食材',
  member_login: '會員登入',
  sign_in: '登入',
  sign_up: '註冊',
  login_with_facebook: '使用FB登入',
  bind_account: '綁定帳號',
  bind_your_account_back_up_your_valuable_stovelark_data_avoid_loss_them_unexpectedly:
    '綁定您的帳號，備份您寶貴的Stovelark資料，避免意外遺失，也可以同步您多台裝置中的Stovelark資料，令您可以同時使用不同裝置瀏覽您的菜單。',
  password: '密碼',
  confirm_password: '確認密碼',
  nickname: '暱稱',
  send: '送出',
  forget_password: '忘記密碼？',
  your_new_password_has_been_sent: '新密碼已寄至您的電子信箱，請使用新密碼登入。',
  password_must_be_at_least_4_digits: '密碼至少需要4位數。',
  password_does_not_match_confirm_password_please_check_again: '密碼與確認密碼不符，請再檢查一次。',
  please_input_your_email: '請輸入您的Email。',
  please_input_your_email_correctly: '請正確輸入您的Email，以免您忘記密碼，註冊後需要進行驗證。',
  email_format_error: 'Email格式不正確。',
  register_success: '註冊成功，請至您的信箱收取驗證信完成驗證，即可使用同步功能。',
  one_more_step: '還差一步',
  a_verification_mail_has_been_sent: '驗證信已寄出。',
  if_you_have_already_verified_please_click_the_button_below: '如果您已完成驗證，請點擊下方按鈕：',
  verified_completed: '已完成驗證',
  resend: '重發驗證信',
  your_verification_record_is_not_found: '找不到您的驗證紀錄。',
  edit_nickname: '編輯暱稱',
  edit_email: '編輯Email',
  edit_password: '編輯密碼',
  current_password: '目前密碼',
  new_password: '新密碼',
  confirm_new_password: '確認新密碼',
  new_password_does_not_match_confirmation: '新密碼與確認密碼不符，請再檢查一次。',
  update: '更新',
  update_email_needs_to_be_verified_again: '更新Email後需要重新驗證。',
  update_success_please_check_your_mailbox_and_click_the_button_in_the_verification_mail_to_verify:
    '更新成功，請至您的信箱點擊驗證信中的按鈕完成驗證。',
  update_success_please_login_with_your_new_password_next_time: '更新成功，下次請使用新密碼登入。',
  synchronize: '同步',
  start_synchronize: '開始同步',
  data_is_synchronizing: '資料同步中...',
  last_sync: '上次同步時間',
  not_synced_yet: '尚未同步',
  it_will_sync_every_10_minutes_automatically:
    '編輯資料後將會自動同步。若網路無法使用，您也可以稍後手動同步；同步會將您的資料上傳至伺服器，並下載您在其他裝置同步過的資料。',
  closing_the_app_may_cause_a_sync_break: '關閉App可能會中斷同步；若您有尚未同步的相片，可能需要多花一點時間。',
  if_you_have_any_questions_please_email_to: '如果您有任何疑問，請來信至',
  setting: '設定',
  give_a_rating: '給予評分',
  opinion_reaction: '意見回饋',
  privacy_policy: '隱私權政策',
  software_license: '軟體授權',
  thanks: '感謝',
  about: '關於',
  about_stove_lark: '關於Stovelark',
  build_your_own_stovelark_menu_one_day: '一天天建構出屬於自己的Stovelark菜單',
  your_own_recipe_notes_cooking_is_not_a_mess: '專屬於您的食譜筆記，料理不再手忙腳亂。',
  planning_a_daily_menu_no_longer_worrying_about_what_to_cook_every_day: '規劃料理計畫，不再煩惱每天要煮什麼。',
  buy_ingredients_for_a_few_days_at_a_time_saving_time_for_preparation: '一次採買數天份的食材，節省備料時間。',
  finishing_the_list_of_ingredients_no_longer_missing_the_ingredients: '食材清單，從此不再遺漏任何食材。',
  save_recipe_links_and_view_them_whenever_you_need_them: '儲存食譜連結，需要時隨時查看。',
  monday: '週一',
  tuesday: '週二',
  wednesday: '週三',
  thursday: '週四',
  friday: '週五',
  saturday: '週六',
  sunday: '週日',
  monday_short: '一',
  tuesday_short: '二',
  wednesday_short: '三',
  thursday_short: '四',
  friday_short: '五',
  saturday_short: '六',
  sunday_short: '日',
  january: '一月',
  february: '二月',
  march: '三月',
  april: '四月',
  may: '五月',
  june: '六月',
  july: '七月',
  august: '八月',
  september: '九月',
  october: '十月',
  november: '十一月',
  december: '十二月',
  main: '主食',
  meat: '肉類',
  seafood: '海鮮',
  vegetable: '蔬菜',
  egg: '蛋豆料理',
  soup: '湯品',
  dessert: '甜點',
  type_none: '其他',
  // Control names and messages of the menu, dish page and home page.
  previous_day: '前一天',
  next_day: '後一天',
  cancel_plan: '取消計畫',
  close: '關閉',
  back: '返回',
  edit: '編輯',
  syncing: '同步中',
  dismiss: '關閉',
  search: '搜尋',
  dish_types: '料理類型',
  tab_index_of_count: '第 {index} 個分頁，共 {count} 個',
  plans_of_day: '{date} 的計畫',
  schedule_dish: '排定 {name}',
  already_open_in_another_tab: 'Stovelark 已在另一個分頁或視窗開啟。請在那裡關閉後，重新載入此頁。',

  // Shared editing components.
  drag_to_reorder: '調整順序：拖曳，或按上下方向鍵',

  // Dish editor.
  remove: '移除',
  remove_tag: '移除{name}',
  move_row_named: '移動{name}',
  move_step_number: '移動步驟{number}',
  move_ingredient_number: '移動食材{number}',
  cover_photo: '封面照片',
  number_of_people: '份數',
  servings_must_be_a_whole_number: '份數請填寫整數。',
  this_picture_cannot_be_read: '無法讀取這張圖片，請選擇其他照片。',
  done: '完成',
  zoom: '縮放',
  shortcuts: '快速輸入',

  // Tags, photo wall and photo viewers.
  show_photo: '查看相片',
  new_tag: '新標籤',
  add_tag: '新增標籤',
  rename_tag_named: '重新命名{name}',
  delete_tag_named: '刪除{name}',

  // Plan calendar.
  plan_day_pages: '每日計畫',
  plan_week_strip: '一週的日期',

  // Shopping list.
  shopping_previous_days: '較早的日子',
  shopping_next_days: '較晚的日子',
  shopping_range_length: '採買天數',

  // Accounts.
  back_to_previous_page: '返回',
  edit_profile: '編輯個人資料',

  // Settings, sync page, About and Licences.
  last_sync_failed: '上次同步未完成：',
  the_licence_list_cannot_be_read: '無法讀取授權清單。',
  no_account_is_signed_in_on_this_device: '此裝置尚未登入帳號，請重新登入。',

  // Server client and sync.
  the_server_redirected_the_request: '伺服器將請求轉往他處，已拒絕連線，請稍後再試。',
});

/**
 * Each text has as many characters as its traditional counterpart, and a traditional character is
 * written the same way throughout: 計畫 becomes 计画, so 畫 has to become 画 in every other text as
 * well. Replacing a phrase by a different local wording would therefore break the tests, even
 * where the meaning is right. The rule runs one way, so two traditional characters may share one
 * simplified form. Latin letters, digits, punctuation and names in braces count as characters too.
 */
const simplifiedChinese = texts({
  menu: '菜单',
  shopping: '采买',
  plan: '计画',
  more: '更多',
  connection_timeout: '连线逾时，请稍后再试。',
  the_server_is_busy: '伺服器忙碌中，请稍后再试。',
  an_unknown_error_has_occurred: '发生未知的错误，请稍后再试。',
  unable_to_connect_to_the_network: '无法连线至网路，请检查您的网路设定。',
  please_check_your_mailbox_and_click_the_verify_button:
    '为了避免您忘记密码，请至您的信箱收取验证信，并点击验证信中的验证按钮，以确保您的信箱能收到我们寄出的信件。',
  app_name: 'Stovelark',
  all: '全部',
  search_for_dish_names: '搜寻料理名称',
  search_for_ingredients: '搜寻食材',
  clear: '清除搜寻条件',
  schedule: '排定',
  haven_not_cooked_yet: '尚未料理',
  haven_not_planned_yet: '尚未计画',
  last_cooking_date: '上次料理日期',
  next_scheduled_date: '下次排定日期',
  has_been_cooked: '已料理',
  future_plans: '未来计画',
  times: '次',
  stovelark_photo_wall: 'Stovelark相片墙',
  come_and_cook: '来做菜吧！',
  there_are_currently_no_photos: '目前没有相片。',
  only_photos_saved_by_you_will_appear_in_the_photo_wall: '只有您储存的相片会出现在相片墙中。',
  dao_cuisine: '道佳肴',
  ingredient: '食材',
  step: '步骤',
  note: '备注',
  servings: '人份',
  reference_link: '参考连结',
  goto: '前往',
  unable_to_open_this_link: '无法开启此连结。',
  cancel: '取消',
  management_tag: '管理标签',
  dish_name: '料理名称',
  choice_type_name: '选择类别',
  name: '名称',
  tag: '标签',
  ingredients: '食材',
  amount: '份量',
  url: '网址',
  record_story_experience_or_memo_of_this_dish: '记录这道料理的故事、心得或备忘。',
  drop_icon_can_reorder: '拖曳左侧图示即可调整顺序。',
  camera_shooting: '相机拍摄',
  select_from_album: '从相簿选取',
  app_does_not_have_camera_permissions: 'App没有相机权限。',
  set_up: '设定',
  replace: '更换',
  delete: '删除',
  save: '储存',
  please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field: '请填写食材名称，或清空份量栏位。',
  ingredient_with_the_same_name: '已有相同名称的食材。',
  create_success: '料理新增成功。',
  delete_success: '料理删除成功。',
  are_you_sure_you_want_to_delete_this_dish: '确定要删除这道料理吗？',
  all_plan_wil_bel_deleted_together: '这道料理的所有计画纪录将一并删除，删除后无法复原。',
  currently_no_tags: '目前没有标签。',
  tag_name: '标签名称',
  create: '新增',
  rename: '重新命名',
  tag_with_the_same_name: '已有相同名称的标签。',
  are_you_sure_you_want_to_delete_this_tag: '确定要删除这个标签吗？',
  tag_cannot_be_restored_after_removal: '标签移除后将无法复原。',
  no_food_plan_yet: '尚无料理计画',
  add: '追加',
  date_has_been_switched_to: '日期已切换至',
  unfilled_ingredients: '未备齐食材',
  items_are_not_ready: '项食材未备齐',
  all_ingredients_are_ready: '食材已全部备齐',
  single_day: '单日',
  three_day: '三日',
  week: '一周',
  no_plans_to_buy_ingredients_or_cooking_plans: '没有料理计画或需要采买的食材',
  member_login: '会员登入',
  sign_in: '登入',
  sign_up: '注册',
  login_with_facebook: '使用FB登入',
  bind_account: '绑定帐号',
  bind_your_account_back_up_your_valuable_stovelark_data_avoid_loss_them_unexpectedly:
    '绑定您的帐号，备份您宝贵的Stovelark资料，避免意外遗失，也可以同步您多台装置中的Stovelark资料，令您可以同时使用不同装置浏览您的菜单。',
  password: '密码',
  confirm_password: '确认密码',
  nickname: '昵称',
  send: '送出',
  forget_password: '忘记密码？',
  your_new_password_has_been_sent: '新密码已寄至您的电子信箱，请使用新密码登入。',
  password_must_be_at_least_4_digits: '密码至少需要4位数。',
  password_does_not_match_confirm_password_please_check_again: '密码与确认密码不符，请再检查一次。',
  please_input_your_email: '请输入您的Email。',
  please_input_your_email_correctly: '请正确输入您的Email，以免您忘记密码，注册后需要进行验证。',
  email_format_error: 'Email格式不正确。',
  register_success: '注册成功，请至您的信箱收取验证信完成验证，即可使用同步功能。',
  one_more_step: '还差一步',
  a_verification_mail_has_been_sent: '验证信已寄出。',
  if_you_have_already_verified_please_click_the_button_below: '如果您已完成验证，请点击下方按钮：',
  verified_completed: '已完成验证',
  resend: '重发验证信',
  your_verification_record_is_not_found: '找不到您的验证纪录。',
  edit_nickname: '编辑昵称',
  edit_email: '编辑Email',
  edit_password: '编辑密码',
  current_password: '目前密码',
  new_password: '新密码',
  confirm_new_password: '确认新密码',
  new_password_does_not_match_confirmation: '新密码与确认密码不符，请再检查一次。',
  update: '更新',
  update_email_needs_to_be_verified_again: '更新Email后需要重新验证。',
  update_success_please_check_your_mailbox_and_click_the_button_in_the_verification_mail_to_verify:
    '更新成功，请至您的信箱点击验证信中的按钮完成验证。',
  update_success_please_login_with_your_new_password_next_time: '更新成功，下次请使用新密码登入。',
  synchronize: '同步',
  start_synchronize: '开始同步',
  data_is_synchronizing: '资料同步中...',
  last_sync: '上次同步时间',
  not_synced_yet: '尚未同步',
  it_will_sync_every_10_minutes_automatically:
    '编辑资料后将会自动同步。若网路无法使用，您也可以稍后手动同步；同步会将您的资料上传至伺服器，并下载您在其他装置同步过的资料。',
  closing_the_app_may_cause_a_sync_break: '关闭App可能会中断同步；若您有尚未同步的相片，可能需要多花一点时间。',
  if_you_have_any_questions_please_email_to: '如果您有任何疑问，请来信至',
  setting: '设定',
  give_a_rating: '给予评分',
  opinion_reaction: '意见回馈',
  privacy_policy: '隐私权政策',
  software_license: '软体授权',
  thanks: '感谢',
  about: '关于',
  about_stove_lark: '关于Stovelark',
  build_your_own_stovelark_menu_one_day: '一天天建构出属于自己的Stovelark菜单',
  your_own_recipe_notes_cooking_is_not_a_mess: '专属于您的食谱笔记，料理不再手忙脚乱。',
  planning_a_daily_menu_no_longer_worrying_about_what_to_cook_every_day: '规划料理计画，不再烦恼每天要煮什么。',
  buy_ingredients_for_a_few_days_at_a_time_saving_time_for_preparation: '一次采买数天份的食材，节省备料时间。',
  finishing_the_list_of_ingredients_no_longer_missing_the_ingredients: '食材清单，从此不再遗漏任何食材。',
  save_recipe_links_and_view_them_whenever_you_need_them: '储存食谱连结，需要时随时查看。',
  monday: '周一',
  tuesday: '周二',
  wednesday: '周三',
  thursday: '周四',
  friday: '周五',
  saturday: '周六',
  sunday: '周日',
  monday_short: '一',
  tuesday_short: '二',
  wednesday_short: '三',
  thursday_short: '四',
  friday_short: '五',
  saturday_short: '六',
  sunday_short: '日',
  january: '一月',
  february: '二月',
  march: '三月',
  april: '四月',
  may: '五月',
  june: '六月',
  july: '七月',
  august: '八月',
  september: '九月',
  october: '十月',
  november: '十一月',
  december: '十二月',
  main: '主食',
  meat: '肉类',
  seafood: '海鲜',
  vegetable: '蔬菜',
  egg: '蛋豆料理',
  soup: '汤品',
  dessert: '甜点',
  type_none: '其他',
  // Control names and messages of the menu, dish page and home page.
  previous_day: '前一天',
  next_day: '后一天',
  cancel_plan: '取消计画',
  close: '关闭',
  back: '返回',
  edit: '编辑',
  syncing: '同步中',
  dismiss: '关闭',
  search: '搜寻',
  dish_types: '料理类型',
  tab_index_of_count: '第 {index} 个分页，共 {count} 个',
  plans_of_day: '{date} 的计画',
  schedule_dish: '排定 {name}',
  already_open_in_another_tab: 'Stovelark 已在另一个分页或视窗开启。请在那里关闭后，重新载入此页。',

  // Shared editing components.
  drag_to_reorder: '调整顺序：拖曳，或按上下方向键',

  // Dish editor.
  remove: '移除',
  remove_tag: '移除{name}',
  move_row_named: '移动{name}',
  move_step_number: '移动步骤{number}',
  move_ingredient_number: '移动食材{number}',
  cover_photo: '封面照片',
  number_of_people: '份数',
  servings_must_be_a_whole_number: '份数请填写整数。',
  this_picture_cannot_be_read: '无法读取这张图片，请选择其他照片。',
  done: '完成',
  zoom: '缩放',
  shortcuts: '快速输入',

  // Tags, photo wall and photo viewers.
  show_photo: '查看相片',
  new_tag: '新标签',
  add_tag: '新增标签',
  rename_tag_named: '重新命名{name}',
  delete_tag_named: '删除{name}',

  // Plan calendar.
  plan_day_pages: '每日计画',
  plan_week_strip: '一周的日期',

  // Shopping list.
  shopping_previous_days: '较早的日子',
  shopping_next_days: '较晚的日子',
  shopping_range_length: '采买天数',

  // Accounts.
  back_to_previous_page: '返回',
  edit_profile: '编辑个人资料',

  // Settings, sync page, About and Licences.
  last_sync_failed: '上次同步未完成：',
  the_licence_list_cannot_be_read: '无法读取授权清单。',
  no_account_is_signed_in_on_this_device: '此装置尚未登入帐号，请重新登入。',

  // Server client and sync.
  the_server_redirected_the_request: '伺服器将请求转往他处，已拒绝连线，请稍后再试。',
});

// The text getters are laid on the prototype from the key list, so each table is one
// constant object whose getters return its constant strings. The interface declares what
// the static block below defines for every key; the tests read every key of every table.
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging
export interface S extends Texts {}

// oxlint-disable-next-line typescript/no-unsafe-declaration-merging
export class S {
  /**
   * A reference to one of the constant tables, set once by the constructor. Because the field is
   * private and the getters live on the prototype, an instance has no enumerable properties of its
   * own: Object.keys gives an empty list and spreading a table copies no texts. Read a text
   * through its getter instead.
   */
  readonly #texts: Texts;

  /**
   * Protected, so code outside cannot build an S from an arbitrary table; the subclasses below
   * each pass in one of the constants. Those subclasses do have public constructors, but a new
   * instance is a different object from the one forLocale returns, which matters wherever tables
   * are compared by identity.
   */
  protected constructor(table: Texts) {
    // The table is shared, not copied: $en and BaseTexts both point at the same English object, so
    // an edit to an English text shows in both.
    this.#texts = table;
  }

  /**
   * Runs once, while the class is being evaluated, so the getters are in place before the
   * instances further down are created. The key list has to be declared above the class for this
   * to work. The code sits inside the class body because #texts cannot be named anywhere else; a
   * helper function outside would not even parse.
   */
  static {
    for (const key of textKeys) {
      // With nothing but a getter given, the property is read-only, hidden from enumeration and
      // cannot be defined again. Assigning to a text, as in table.menu = 'x', throws in module
      // code. The fixed definition is also what makes a repeated key fail at load instead of
      // silently winning or losing.
      Object.defineProperty(S.prototype, key, {
        // This must stay a method and not become an arrow function: it needs the table it is read
        // from as "this", while an arrow would take the class S from the static block, which has
        // no #texts, and the read would throw. The declared parameter is for the type checker and
        // disappears at run time.
        get(this: S): string {
          // Reading menu on the zh_TW table finds no such property on the instance or on
          // $zh_TW.prototype, reaches this getter on S.prototype, and looks up menu in the
          // traditional table, giving 菜單. Each pass of the loop has its own key, so the getters do
          // not interfere. Reading a text directly on S.prototype throws, since the prototype
          // never went through the constructor.
          return this.#texts[key];
        },
      });
    }
  }

  /**
   * Not a text, so it is absent from the key list and the tests leave it out when they collect
   * keys. The base and English tables inherit this value; the two Chinese classes declare their
   * own.
   */
  get textDirection(): TextDirection {
    return 'ltr';
  }

  // The table of the nearest localisation scope; the English texts when the scope loaded
  // none (a locale the delegate does not support).
  static of(context: BuildContext): S {
    // The class S itself is the lookup key, the same value the delegate carries in its type field,
    // so the two must stay equal. The constant base is declared further down, which is fine for
    // calls made after the module has loaded; a call during loading, before that line has run,
    // would throw.
    return localizationsOf<S>(context, S) ?? base;
  }

  // The table for a locale, for code outside the screens (blocs are handed one).
  static forLocale(locale: Locale | undefined): S {
    // Needs no context and does not ask the delegate whether the locale is supported. The result
    // is one of four shared objects, so two calls with equal locales return the same table. With
    // undefined, or with a locale such as zh_HK, it is the base table in English and not an error.
    return choose(locale);
  }

  /**
   * A getter instead of a static field because the delegate is created at the very end of the
   * module: a field would be evaluated with the class, before the constant exists, and loading
   * would fail. Callers get the same object on every read.
   */
  static get delegate(): GeneratedLocalizationsDelegate {
    return delegate;
  }
}

/**
 * Holds the same English object as BaseTexts. The separate class lets a caller or a test tell a
 * locale that matched "en" from one that fell through to the base table, although both show
 * identical texts.
 */
export class $en extends S {
  constructor() {
    super(english);
  }
}

/**
 * Chosen for the lookup string "zh_TW" alone. Other Chinese locales, such as zh_HK or a zh without
 * a country, do not arrive here; they get the base table in English.
 */
export class $zh_TW extends S {
  constructor() {
    super(traditionalChinese);
  }

  /**
   * Found on this class's prototype before the one on S, so a change to the direction in S would
   * not reach this table. The same holds for the simplified class below.
   */
  override get textDirection(): TextDirection {
    return 'ltr';
  }
}

/**
 * The counterpart for "zh_CN". It extends S and not $zh_TW, so an instanceof test for one Chinese
 * table does not match the other, and a getter overridden in one has no effect on the other.
 */
export class $zh_CN extends S {
  constructor() {
    super(simplifiedChinese);
  }

  override get textDirection(): TextDirection {
    return 'ltr';
  }
}

// The base table itself, chosen for every locale that matches none of the three.
class BaseTexts extends S {
  /**
   * Extends S directly instead of $en, so that instanceof $en is false for the fallback. The class
   * is not exported; other modules meet its single instance through S.forLocale, S.of or the
   * delegate.
   */
  constructor() {
    super(english);
  }
}

/**
 * The four tables are built once, when the module loads, and handed out from then on. They have to
 * follow the class declarations, since a class cannot be used before its own line has run. Sharing
 * them is possible because an instance holds nothing but a reference to its constant table, and it
 * lets callers compare tables by identity.
 */
const base: S = new BaseTexts();
const en: S = new $en();
const zhTW: S = new $zh_TW();
const zhCN: S = new $zh_CN();

// The lookup string of a locale. An empty country gives the language alone, so "en" with
// an empty country reads "en" and not "en_".
export function getLang(locale: Locale | undefined | null): string | undefined {
  // The loose comparison catches null as well as undefined. The undefined result matches no case
  // in choose, so a missing locale ends at the base table.
  if (locale == null) return undefined;
  // Tests for the empty string only. A country that is absent altogether goes on to toString,
  // which for a bare "en" also gives "en". Without this line, an empty country would yield "en_"
  // and miss the English case in choose.
  if (locale.countryCode === '') return locale.languageCode;
  // Gives the full form for the rest: "en_US" with a country, "zh_Hant_TW" with a script as well,
  // "zh" for the language alone. The cases in choose are compared with exactly these strings.
  return locale.toString();
}

/**
 * The single place where a locale is turned into a table; forLocale and the delegate's load both
 * come through here, so they cannot disagree. The match is on the whole lookup string, with no
 * second attempt by language. Thus zh_CN gives the simplified table, but zh_HK, zh and zh_Hant_TW
 * all give the base table. To add a language, add a case here, an instance above and an entry in
 * the delegate's list.
 */
function choose(locale: Locale | undefined | null): S {
  switch (getLang(locale)) {
    case 'zh_TW':
      return zhTW;
    // Reached by two locales: "en" with an empty country, which getLang shortens, and "en" without
    // a country, whose string form is already "en".
    case 'en':
      return en;
    case 'zh_CN':
      return zhCN;
    // Also takes undefined, the lookup string of a missing locale. The table is never null, so
    // callers can read texts from the result without a check. A locale like en_US lands here and
    // still shows English, because the base table holds the English texts.
    default:
      return base;
  }
}

/**
 * Connects the tables to the localisation scope. isSupported compares the fields of the locale,
 * while load goes by the lookup string in choose; the two are independent, and load does not call
 * isSupported first. For zh_HK, isSupported answers false, yet a direct call to load still
 * succeeds and gives the base table. The class keeps no state that varies, so one instance can
 * stand in for another.
 */
export class GeneratedLocalizationsDelegate implements LocalizationsDelegate<S> {
  /**
   * The class object, not an instance. S.of passes the same class when it asks for the loaded
   * table, so changing one without the other would separate the lookup from what was loaded.
   */
  readonly type = S;

  // In this order; the root application declares the same list.
  static readonly supportedLocales: readonly Locale[] = [
    new Locale('zh', 'TW'),
    new Locale('en', ''),
    new Locale('zh', 'CN'),
  ];

  /**
   * Offers the static list on the instance as well, for code that holds only a delegate. It is the
   * same array each time; read-only is a promise of the types, not a frozen object, so it must not
   * be changed through a cast.
   */
  get supportedLocales(): readonly Locale[] {
    return GeneratedLocalizationsDelegate.supportedLocales;
  }

  // Language and country must both match; an absent country matches only an absent one and
  // an empty country only an empty one, so en_US and a bare "en" are not supported.
  isSupported(locale: Locale | undefined | null): boolean {
    // Has to come first: the comparison below reads fields of the locale and would throw on a
    // missing one.
    if (locale == null) return false;
    // Strict equality is what keeps an absent country apart from an empty one. For en_US the
    // language matches the second entry but "US" is not '', and the other entries differ in
    // language, so the answer is false. The order of the list has no influence on this result.
    return GeneratedLocalizationsDelegate.supportedLocales.some(
      (supported) => supported.languageCode === locale.languageCode && supported.countryCode === locale.countryCode,
    );
  }

  /**
   * The texts are already in memory, so there is nothing to wait for: the table can be read at
   * once from the value of the result, and awaiting the result gives the same object. An
   * unsupported or missing locale does not make it fail; it yields the base table.
   */
  load(locale: Locale | undefined | null): CompletedResult<S> {
    return completed(choose(locale));
  }

  /**
   * The table depends on the locale alone and the texts are constants, so replacing one delegate
   * by another cannot change what load returns. This would need a real comparison if a delegate
   * ever carried settings of its own.
   */
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/**
 * Created after the class, as it must be, and returned by S.delegate. Because this is the last
 * constant to be set, S.delegate can be read only once the whole module has been evaluated.
 */
const delegate = new GeneratedLocalizationsDelegate();
