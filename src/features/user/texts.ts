/** The rights line at the foot of the my page and the settings screen. */
export const RIGHTS_LINE = 'Copyright © Tavrin网校 版权所有';
/** The two lines of the about screen. */
export const ABOUT_LINES = ['Tavrin网校 版权所有', 'Copyright © 2020-2026 Tavrin Education. All Rights Reserved.'] as const;
