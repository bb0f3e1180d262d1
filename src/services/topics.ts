/**
 * The bus topics of the whole app. Each publisher decides when it publishes; this file fixes the names.
 * Three families are spelled out: the provider followed by "_login_sucess" (desktop-browser sign-in,
 * sic), "click-" followed by a recommended action's type, and whatever `event` a configured popup names
 * (that last one is open: the remote configuration may name any topic).
 */
export const TOPICS = [
  '1st_screen', 'add_practice', 'answerQuestion', 'book_exam', 'book_practices_select_day',
  'book_practices_view_timetable', 'booking_not_available', 'click-check-chapter', 'click-check-lesson',
  'click-keep-going', 'click_access', 'click_book_exam', 'click_login', 'click_pay',
  'click_share_invitation', 'click_signup', 'close-popup', 'close_stats', 'cm_clinic_canceled',
  'cm_clinic_selected', 'cm_clinic_shown', 'cm_confirm_data', 'cm_finish', 'cm_photo_taken',
  'complete_content', 'complete_onboarding', 'coupon_applied', 'coupon_success', 'deeplink', 'dismiss_exam',
  'dismiss_lesson', 'dni_confirmation_back', 'dni_confirmation_data', 'dni_confirmation_front', 'dni_finish',
  'dont_notify_booking', 'enter-exams-list', 'exam_confirmed', 'exam_date_confirmed', 'fb_login_error',
  'fb_login_profile_error', 'fb_login_profile_success', 'fb_login_success', 'fb_login_sucess',
  'feedback-click-back', 'feedback_loaded', 'feedback_submit', 'finish-tutorial', 'free_trial', 'ftu-exam',
  'ftu-failures', 'fullscreen-img', 'fullscreen-img-dismiss', 'go-to-chapters', 'google_login_error',
  'google_login_success', 'google_login_sucess', 'home_shown', 'increment-jokers', 'intro_click',
  'intro_step', 'logout', 'new-notification', 'new_user', 'notify_booking', 'offer_shown', 'open-chapter-1',
  'open-next-chapter', 'openExam', 'openLesson', 'openOffer', 'open_faq', 'open_invite',
  'open_manage_booking', 'open_settings', 'open_stats', 'payment-close', 'payment_ko', 'payment_method',
  'payment_ok', 'phone-modal-dismiss', 'phone-modal-submit', 'pop_up_shown', 'popup_dismiss', 'popup_shown',
  'practices_offer_shown', 'practices_summary', 'purchase', 'purchase_practices', 'purchase_practices_pack',
  'purchase_reserva_coche', 'purchase_subscription', 'purchase_teorica', 'purchase_teorica_practices',
  'remove_practice', 'renewal', 'report_question', 'resetQuestion', 'scan-id-without-exam-confirmed',
  'select-date-without-exam-confirmed', 'select_date_modal_shown', 'show-unavailable-doc-step',
  'signin_email', 'signin_email_error', 'signin_email_success', 'signup_success', 'skip_availability',
  'start_content', 'start_tutorial', 'subscription_canceled', 'ticket', 'ticket_back', 'toggleValidate',
  'try_chapter', 'update_progress', 'used_joker', 'user_ready_shown', 'video_screen', 'wants_practices',
] as const;

export type Topic = (typeof TOPICS)[number];

/** The topics telemetry forwards to the outside measuring services, in the order they are subscribed. */
export const FORWARDED_TOPICS = [
  '1st_screen', 'add_practice', 'book_practices_view_timetable', 'click_login', 'click_access', 'click_pay',
  'click_signup', 'click_share_invitation', 'cm_confirm_data', 'cm_finish', 'cm_photo_taken',
  'complete_content', 'complete_onboarding', 'coupon_applied', 'coupon_success', 'dni_finish',
  'exam_date_confirmed', 'feedback_submit', 'feedback_loaded', 'google_login_error', 'google_login_sucess',
  'intro_click', 'wants_practices', 'new_user', 'offer_shown', 'payment_ok', 'payment_ko', 'popup_dismiss',
  'popup_shown', 'purchase', 'remove_practice', 'report_question', 'signin_email', 'signup_success',
  'skip_availability', 'start_content', 'start_tutorial', 'used_joker', 'video_screen', 'home_shown',
  'pop_up_shown', 'free_trial', 'ticket', 'payment_method', 'purchase_subscription', 'renewal',
  'purchase_teorica', 'purchase_teorica_practices', 'purchase_practices_pack', 'purchase_practices',
  'purchase_reserva_coche',
] as const satisfies readonly Topic[];

/** Topics that also carry a purchase with revenue in euros. */
export const REVENUE_TOPICS = ['payment_ok'] as const satisfies readonly Topic[];

/** The topics the built-in attribution map turns into attribution events (tokens are build settings). */
export const ATTRIBUTION_TOPICS = [
  'new_user', 'click_pay', 'complete_content', 'exam_confirmed', 'intro_step', 'payment_ok', 'click_book_exam',
  'offer_shown', 'practices_offer_shown',
] as const satisfies readonly Topic[];
