/** The school's name as learners see it. */
export const SCHOOL_NAME = 'Tavrin网校';
/** The rights line at the foot of the my page and the settings screen. */
export const RIGHTS_LINE = `Copyright © ${SCHOOL_NAME} 版权所有`;
/** The two lines of the about screen. */
export const ABOUT_LINES = [`${SCHOOL_NAME} 版权所有`, 'Copyright © 2020-2026 Tavrin Education. All Rights Reserved.'] as const;
