/*
 * Holds the list of demo teachers and inserts one row for each, in list order. Only the name,
 * picture and introduction reach the table; `groups` stays in the exported list for code that
 * links teachers to courses.
 */
import type { SeedStep } from './types';

export interface TeacherSeed {
  name: string;
  intro: string;
  /** False for a teacher who has not sent a picture yet. */
  picture: boolean;
  /** Titles of the Column groups whose courses the teacher gives. */
  groups: string[];
}

export const teachers: TeacherSeed[] = [
  { name: '王立新', intro: '工程经济与财务管理方向,授课十二年', picture: true, groups: ['建造师', '造价师'] },
  { name: '李慧敏', intro: '建设法规与合同管理方向,执业律师', picture: true, groups: ['建造师', '造价师', '监理与安全'] },
  { name: '张建国', intro: '项目管理与施工组织方向,一级建造师', picture: true, groups: ['建造师', '监理与安全'] },
  { name: '陈思远', intro: '建筑工程实务方向,高级工程师', picture: true, groups: ['建造师'] },
  { name: '刘芳', intro: '机电安装实务方向,一级建造师', picture: true, groups: ['建造师'] },
  { name: '赵志强', intro: '市政公用工程方向,高级工程师', picture: true, groups: ['建造师'] },
  { name: '孙晓梅', intro: '工程计价与造价管理方向,一级造价工程师', picture: true, groups: ['造价师'] },
  { name: '周文博', intro: '土建计量方向,一级造价工程师', picture: true, groups: ['造价师'] },
  { name: '吴海涛', intro: '安装计量与案例分析方向,造价咨询十年', picture: true, groups: ['造价师'] },
  { name: '郑雅琴', intro: '监理理论与目标控制方向,注册监理工程师', picture: true, groups: ['监理与安全'] },
  { name: '何俊峰', intro: '安全生产管理方向,注册安全工程师', picture: true, groups: ['监理与安全'] },
  { name: '林可欣', intro: '消防安全技术方向,一级消防工程师', picture: true, groups: ['监理与安全'] },
  { name: '马骁', intro: '建设工程案例分析方向,青年讲师', picture: false, groups: ['建造师', '造价师', '监理与安全'] },
];

export const teacherSeed: SeedStep = {
  name: 'teachers',
  run({ db, picture }) {
    const add = db.prepare('INSERT INTO teacher (name, thumb, intro) VALUES (?, ?, ?)');
    // The picture is drawn only when the flag is set, with the first character of the name as its
    // title, such as 王 for 王立新. Otherwise `thumb` is null, which gives readers of the table a
    // teacher without a picture to handle.
    for (const t of teachers) add.run(t.name, t.picture ? picture('avatar', t.name.slice(0, 1), t.name) : null, t.intro);
  },
};
