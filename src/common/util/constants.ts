/** Storage keys. The texts themselves are free; only their distinctness matters. */
export const TOKEN = 'TOKEN'
export const TIM_USER_INFO = 'TIM_USER_INFO'
export const ID = 'ID'
export const CURRENT_CITY = 'CURRENT_CITY'
export const CURRENT_LOCATION = 'CURRENT_LOCATION'
export const STATUS_BAR_H = 'STATUS_BAR_H'

/** Profile completeness (percent) a company needs before the recruiting functions open. */
export const company_progress_limit = 60
