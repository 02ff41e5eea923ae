import { settings } from '@/settings'

/** The platform server's base URL (origin, no trailing slash). */
export const URL = settings.baseURL
