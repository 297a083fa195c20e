/*
 * Fills the three-level catalogue of groups, exam columns and subjects from one nested constant.
 * The step walks it from the outside in, because each row stores the id its parent received on
 * insertion. Positions in the arrays become the sort values.
 */
import type { SeedStep } from './types';

interface ColumnSeed {
  /**
   * Also used by other tables only through the row id, so titles may repeat: some subjects appear
   * under two columns.
   */
  title: string;
  /** 'MM-DD' of the yearly examination. */
  examDay: string;
  /**
   * The first subject is sorted first within its column, so reordering this list changes the
   * stored sort values.
   */
  subjects: string[];
}

/**
 * icon is the character handed to picture for the group's thumbnail and hue its colour value.
 */
const groups: { title: string; icon: string; hue: number; columns: ColumnSeed[] }[] = [
  {
    title: '建造师',
    icon: '建',
    hue: 210,
    columns: [
      {
        title: '一级建造师',
        examDay: '09-06',
        subjects: ['建设工程经济', '建设工程法规及相关知识', '建设工程项目管理', '建筑工程管理与实务', '机电工程管理与实务'],
      },
      {
        title: '二级建造师',
        examDay: '06-01',
        subjects: ['建设工程施工管理', '建设工程法规及相关知识', '建筑工程管理与实务', '市政公用工程管理与实务'],
      },
    ],
  },
  {
    title: '造价师',
    icon: '造',
    hue: 28,
    columns: [
      {
        title: '一级造价师',
        examDay: '10-19',
        subjects: ['建设工程造价管理', '建设工程计价', '建设工程技术与计量(土木建筑工程)', '建设工程造价案例分析'],
      },
      {
        title: '二级造价师',
        examDay: '11-09',
        subjects: ['建设工程造价管理基础知识', '建设工程计量与计价实务(土木建筑工程)', '建设工程计量与计价实务(安装工程)'],
      },
    ],
  },
  {
    title: '监理与安全',
    icon: '监',
    hue: 150,
    columns: [
      {
        title: '监理工程师',
        examDay: '05-17',
        subjects: ['建设工程监理基本理论和相关法规', '建设工程合同管理', '建设工程目标控制', '建设工程监理案例分析'],
      },
      {
        title: '中级注册安全工程师',
        examDay: '10-25',
        subjects: ['安全生产法律法规', '安全生产管理', '安全生产技术基础', '安全生产专业实务(建筑施工安全)'],
      },
      {
        title: '一级消防工程师',
        examDay: '11-08',
        subjects: ['消防安全技术实务', '消防安全技术综合能力', '消防安全案例分析'],
      },
    ],
  },
];

export const columnSeed: SeedStep = {
  name: 'columns',
  run({ db, picture }) {
    const addGroup = db.prepare('INSERT INTO column_group (title, thumb, sort) VALUES (?, ?, ?)');
    const addColumn = db.prepare('INSERT INTO exam_column (group_id, title, exam_day, sort) VALUES (?, ?, ?, ?)');
    const addSubject = db.prepare('INSERT INTO subject (column_id, title, sort) VALUES (?, ?, ?)');
    groups.forEach((group, g) => {
      // The picture comes first because the group row stores what it returns.
      const thumb = picture('icon', group.icon, group.title, group.hue);
      const groupId = addGroup.run(group.title, thumb, g).lastInsertRowid;
      group.columns.forEach((column, c) => {
        // The sort index starts at 0 again in each group, so columns compare by it only within
        // their group.
        const columnId = addColumn.run(groupId, column.title, column.examDay, c).lastInsertRowid;
        column.subjects.forEach((subject, s) => addSubject.run(columnId, subject, s));
      });
    });
  },
};
