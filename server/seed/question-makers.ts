// Turns the topic bank into questions: choice questions from statements,
// calculation questions with computed figures, and case analyses whose reference
// answers follow from the figures of their background.
import type { PictureKind } from './types';
import type { Rng } from '../random';
import { fields, type Field, type Topic } from './question-topics';

/**
 * A finished question as the makers hand it out. For types 1 and 2 the answer is made of option
 * letters; for type 3 the options are empty and the answer is reference text in HTML. The last
 * three fields are null when the draw leaves them out.
 */
export interface MadeQuestion {
  type: 1 | 2 | 3;
  title: string;
  options: string[];
  answer: string;
  point: string | null;
  approach: string | null;
  reminder: string | null;
}

export type Picture = (kind: PictureKind, title: string, subtitle?: string, hue?: number) => string;

/**
 * Maps an option's position to its letter, so an option at index 2 is C. The makers here build
 * four or five options, well within the ten letters.
 */
const LETTERS = 'ABCDEFGHIJ';
const p = (html: string) => `<p>${html}</p>`;
const img = (src: string, alt: string) => `<img src="${src}" alt="${alt}">`;

const REMINDERS = [
  '本考点属于高频考点,近几年几乎每年必考,务必熟练掌握。',
  '做题时先看清题干问的是"正确"还是"错误",避免因审题失误丢分。',
  '此类考点常以多项选择题形式出现,建议结合教材中的表格对比记忆。',
  '相近概念容易混淆,建议自己整理一张对比表,考前再过一遍。',
  '注意教材中的数字类规定,如期限、比例、人数,是命题人最喜欢的考点。',
  '这部分内容与案例分析题联系紧密,理解后再记忆效果更好。',
];

const CALC_REMINDERS = [
  '计算题注意单位换算和计息周期,结果按题目要求保留小数位数。',
  '先写公式再代入数据,考场上可以有效避免漏项。',
  '此类计算题每年都会出现,公式务必理解后记忆,不要死记硬背。',
];

/** Draws from a shuffled copy, so options come out in a new order each time. */
function shuffle<T>(rng: Rng, items: readonly T[]): T[] {
  return rng.sample(items, items.length);
}

interface Shared {
  /**
   * Makers draw from this one generator in sequence, so adding, removing or reordering a draw
   * changes what the later choices receive.
   */
  rng: Rng;
  picture: Picture;
  /** The chapter the question belongs to, for "考查考点". */
  chapter: string;
  /** Pictures made once and reused across questions. */
  figures: Map<string, string>;
}

/**
 * The caption alone is the cache key: a second request with another subtitle gets the picture made
 * first, with the first subtitle.
 */
function figure(shared: Shared, caption: string, subtitle: string): string {
  let src = shared.figures.get(caption);
  if (!src) {
    src = shared.picture('cover', caption, subtitle);
    shared.figures.set(caption, src);
  }
  return src;
}

/** "考查考点", "解题思路" and "老师提醒", each present only in part. */
function extras(shared: Shared, topic: Topic, approach: string, calc = false) {
  const { rng } = shared;
  // A calculation keeps its approach in 85% of cases, other questions in 65%.
  let approachHtml: string | null = rng.next() < (calc ? 0.85 : 0.65) ? approach : null;
  // The framework picture is tied to a kept approach, so it reaches about 7.8% of ordinary
  // questions (0.65 × 0.12) and 10.2% of calculations. No draw is spent when the approach was
  // dropped.
  if (approachHtml && rng.next() < 0.12) {
    const map = figure(shared, `${topic.name}知识框架`, '考点梳理');
    approachHtml += p(`本考点的知识框架如下图所示:`) + p(img(map, `${topic.name}知识框架`));
  }
  // The three parts are drawn independently, in the order written. In the point, the random draw
  // comes before the name test, so it is spent even when a name that already contains its subject
  // forces the chapter form.
  return {
    point:
      rng.next() < 0.75
        ? p(rng.next() < 0.5 || topic.name.includes(topic.about) ? `${shared.chapter}——${topic.name}` : `${topic.name}:${topic.about}的相关规定。`)
        : null,
    approach: approachHtml,
    reminder: rng.next() < 0.35 ? p(rng.pick(calc ? CALC_REMINDERS : REMINDERS)) : null,
  };
}

/**
 * Returns a prefix that ends in its own comma, or an empty string, so the stem can follow
 * directly. A topic without a law takes no draw.
 */
const cite = (shared: Shared, topic: Topic) => (topic.law && shared.rng.next() < 0.6 ? `根据《${topic.law}》,` : '');

function stemWithFigure(shared: Shared, topic: Topic, stem: string): string {
  // A topic with a figure shows it in a quarter of its questions; one without takes no draw here
  // and gets the plain stem.
  if (topic.figure && shared.rng.next() < 0.25) {
    const src = figure(shared, topic.figure, topic.name);
    return p(`结合下图所示的${topic.figure},${stem}`) + p(img(src, topic.figure));
  }
  return p(stem);
}

/**
 * Builds four options from one key and three statements of the opposite kind, then reads the
 * answer letter off the shuffled order.
 */
function singleChoice(shared: Shared, topic: Topic): MadeQuestion {
  const { rng } = shared;
  // Asking for the false statement swaps the two pools: the key comes from the wrong statements
  // and the other options from the right ones. Either way one option fits the stem.
  const askWrong = rng.next() < 0.35;
  const key = rng.pick(askWrong ? topic.wrong : topic.right);
  // Needs at least three statements in the opposite pool to fill options A to D.
  const others = rng.sample(askWrong ? topic.right : topic.wrong, 3);
  const options = shuffle(rng, [key, ...others]);
  // The letter is found by the statement's text, so this must come after the shuffle, and a
  // statement must not stand in both pools of a topic. A key shuffled to index 2 gives C.
  const letter = LETTERS[options.indexOf(key)];
  const ask = askWrong ? rng.pick(['错误', '不正确']) : '正确';
  const stem = `${cite(shared, topic)}关于${topic.about}的说法,${ask}的是(\u00a0)。`;
  // The approach names the letter, so it can be composed only once the order of the options is
  // fixed.
  const approach = askWrong
    ? p(`本题为选非题。选项${letter}的说法错误;其余选项的说法均符合${topic.about}的相关规定。`)
    : p(`正确答案为${letter}:${key}。其余选项的说法不符合${topic.about}方面的规定,属于常见的干扰项。`);
  return { type: 1, title: stemWithFigure(shared, topic, stem), options: options.map((o) => p(o)), answer: letter, ...extras(shared, topic, approach) };
}

function multipleChoice(shared: Shared, topic: Topic): MadeQuestion {
  const { rng } = shared;
  const askWrong = rng.next() < 0.25;
  const count = rng.int(2, 3);
  const keys = rng.sample(askWrong ? topic.wrong : topic.right, count);
  // Fills up to five options: two keys take three others, three keys take two.
  const others = rng.sample(askWrong ? topic.right : topic.wrong, 5 - count);
  const options = shuffle(rng, [...keys, ...others]);
  // Keys come in draw order, so the letters are sorted: keys that land at indexes 3 and 0 are
  // stored as AD. The approach splits the same string to list them.
  const letters = keys.map((k) => LETTERS[options.indexOf(k)]).sort().join('');
  const stem = `${cite(shared, topic)}关于${topic.about}的说法,${askWrong ? '错误' : '正确'}的有(\u00a0)。`;
  const approach = p(
    askWrong
      ? `选项${letters.split('').join('、')}的说法错误,其余选项的说法正确。多选题错选不得分,审题时注意题干要求选"错误"的说法。`
      : `选项${letters.split('').join('、')}的说法正确。${keys.join(';')}。`,
  );
  return { type: 2, title: stemWithFigure(shared, topic, stem), options: options.map((o) => p(o)), answer: letters, ...extras(shared, topic, approach) };
}

const SHORT_STEMS = ['请简述{about}的主要规定。', '简答:{about}有哪些要点?', '结合工程实践,说明{about}的相关规定。'];

function topicShortAnswer(shared: Shared, topic: Topic): MadeQuestion {
  const { rng } = shared;
  const stem = rng.pick(SHORT_STEMS).replace('{about}', topic.about);
  // Expects a topic to have three right statements or more, since three is the lower bound of the
  // draw.
  const points = rng.sample(topic.right, rng.int(3, topic.right.length));
  // Numbered points joined by br tags in one paragraph are the shape that referencePoints in the
  // question history splits and strips, so the two must change together.
  const answer = p(points.map((s, i) => `${i + 1}. ${s}。`).join('<br>'));
  const approach = p(`答题时按要点分条作答,每条写出关键数字或关键词即可得分。`);
  return { type: 3, title: p(stem), options: [], answer, ...extras(shared, topic, approach) };
}

// Calculations -------------------------------------------------------------------

interface Calc {
  stem: string;
  /**
   * Kept unrounded; calcQuestion rounds it when it turns the figures into option texts.
   */
  correct: number;
  /**
   * Raw figures, three from each maker below, which with the correct one give four options. They
   * may coincide with it or with each other, as calcQuestion moves them apart.
   */
  distractors: number[];
  /**
   * Decimal places of the options. Zero also makes calcQuestion shift clashing figures by whole
   * units.
   */
  digits: number;
  unit?: string;
  approach: string;
}

const money = (n: number, digits: number) => n.toFixed(digits);

/**
 * The keys are the names a topic lists in its calc field. Each maker draws the givens once and
 * derives stem, answer, distractors and approach from them, so the worked solution agrees with the
 * option marked correct.
 */
const calcs: Record<string, (rng: Rng) => Calc> = {
  compound(rng) {
    const P = rng.pick([100, 200, 300, 500, 800, 1000]);
    const i = rng.pick([4, 5, 6, 8, 10]);
    const n = rng.int(3, 6);
    // The balance after k years, reused for the distractors one year short and one year long. With
    // P=100, i=10 and n=3 the answer is 133.10, against 130.00 at simple interest, 121.00 and
    // 146.41.
    const f = (k: number) => P * (1 + i / 100) ** k;
    return {
      stem: `某施工企业向银行借款${P}万元,年利率为${i}%,按年复利计息,借款期限${n}年,到期一次还本付息。则到期时应偿还的本利和为(\u00a0)万元。`,
      correct: f(n),
      distractors: [P * (1 + (n * i) / 100), f(n - 1), f(n + 1)],
      digits: 2,
      approach: `已知现值求终值:F=P(1+i)<sup>n</sup>=${P}×(1+${i}%)<sup>${n}</sup>=${money(f(n), 2)}(万元)。`,
    };
  },
  effectiveRate(rng) {
    const r = rng.pick([6, 8, 10, 12]);
    const [m, label] = rng.pick([
      [2, '半年'],
      [4, '季度'],
      [12, '月'],
    ] as const);
    // Effective yearly rate in percent for k compounding periods: r=12 with quarterly compounding
    // gives (1.03^4 − 1) × 100 = 12.55.
    const eff = (k: number) => ((1 + r / 100 / k) ** k - 1) * 100;
    // A period count that differs from the one asked, so this distractor is the effective rate for
    // the wrong period: 12.68 for monthly compounding at r=12.
    const other = m === 4 ? 12 : 4;
    return {
      stem: `已知年名义利率为${r}%,按${label}复利计息,则年有效利率为(\u00a0)。`,
      correct: eff(m),
      distractors: [r, eff(other), (r * (1 + r / 100 / m)) / 1.01],
      digits: 2,
      unit: '%',
      approach: `年有效利率i<sub>eff</sub>=(1+r/m)<sup>m</sup>-1=(1+${r}%/${m})<sup>${m}</sup>-1=${money(eff(m), 2)}%。`,
    };
  },
  payback(rng) {
    const A = rng.pick([120, 150, 160, 200, 250]);
    // A multiple of the yearly income plus a small rest, so the payback is at least 4 years and
    // the distractor one year shorter stays positive. A=200 with 5 and 50 gives I=1050 and 5.25
    // years.
    const I = A * rng.pick([4, 5, 6]) + rng.pick([0, 30, 50, 80]);
    return {
      stem: `某技术方案的总投资为${I}万元,建成投产后每年的净收益均为${A}万元,则自投产年算起,该方案的静态投资回收期为(\u00a0)年。`,
      correct: I / A,
      distractors: [I / A + 1, I / A - 1, (I + A) / (A * 1.25)],
      digits: 2,
      approach: `各年净收益相等时,静态投资回收期P<sub>t</sub>=I/A=${I}/${A}=${money(I / A, 2)}(年)。`,
    };
  },
  breakEven(rng) {
    const CF = rng.pick([300, 400, 500, 600, 800]);
    const price = rng.pick([400, 500, 600, 800]);
    const tax = rng.pick([5, 10, 20]);
    const margin = rng.pick([100, 125, 160, 200, 250]);
    // The margin is drawn and the variable cost derived from it, which keeps the cost positive:
    // the lowest case is 400 − 20 − 250 = 130.
    const cost = price - tax - margin;
    // The listed margins divide each listed fixed cost, once in yuan, without remainder, and the
    // approach relies on this by printing the value unformatted. A new margin such as 150 would
    // show a long fraction there.
    const bep = (CF * 10000) / margin;
    // Sets the capacity at 1.6 times the break-even quantity, rounded up to whole ten thousands. A
    // break-even of 12000 gives 1.92, hence 2, so production can exceed it.
    const capacity = Math.ceil((bep * 1.6) / 10000);
    return {
      stem:
        `某技术方案年设计生产能力为${capacity}万件,年固定成本为${CF}万元,产品单价为${price}元,` +
        `单位产品可变成本为${cost}元,单位产品税金及附加为${tax}元。则以产销量表示的盈亏平衡点为(\u00a0)件。`,
      correct: bep,
      distractors: [(CF * 10000) / (price - cost), (CF * 10000) / (price - tax), (CF * 10000) / price],
      digits: 0,
      approach: `BEP(Q)=C<sub>F</sub>/(p-C<sub>u</sub>-T<sub>u</sub>)=${CF}×10<sup>4</sup>/(${price}-${cost}-${tax})=${bep}(件)。`,
    };
  },
  sunkCost(rng) {
    const orig = rng.int(8, 20) * 10;
    const book = Math.round(orig * rng.pick([0.45, 0.5, 0.6, 0.65]));
    // Taken below the book value, so the sunk cost is the amount subtracted here and stays
    // positive.
    const market = book - rng.int(5, 20);
    return {
      stem: `某设备4年前的原始成本为${orig}万元,目前的账面价值为${book}万元,现在的市场价值为${market}万元。在进行设备更新分析时,该设备的沉没成本为(\u00a0)万元。`,
      correct: book - market,
      distractors: [orig - market, orig - book, market],
      digits: 0,
      approach: `沉没成本=设备账面价值-当前市场价值=${book}-${market}=${book - market}(万元)。`,
    };
  },
  valueIndex(rng) {
    const F = rng.int(30, 90) * 10;
    // Ends in 5 while F ends in 0, so the two are never equal and the index is never exactly 1.
    // The remark in the approach can then take one side or the other.
    const C = rng.int(30, 90) * 10 + 5;
    return {
      stem: `某分项工程的功能评价值为${F}万元,目前成本为${C}万元,则该分项工程的价值系数为(\u00a0)。`,
      correct: F / C,
      distractors: [C / F, F / (F + C), (C - F) / C + 1.5],
      digits: 2,
      approach: `价值系数V=F/C=${F}/${C}=${money(F / C, 2)}。V${F / C < 1 ? '<1,说明成本偏高,应作为改进对象' : '≥1,说明功能与成本匹配或功能富余'}。`,
    };
  },
  basicReserve(rng) {
    const X = rng.int(10, 40) * 500;
    const Y = rng.int(2, 12) * 250;
    const r = rng.pick([5, 8, 10]);
    return {
      stem: `某建设项目的工程费用为${X}万元,工程建设其他费用为${Y}万元,基本预备费费率为${r}%,则该项目的基本预备费为(\u00a0)万元。`,
      correct: ((X + Y) * r) / 100,
      distractors: [(X * r) / 100, ((X + Y) * (r + 2)) / 100, (Y * r) / 100],
      digits: 2,
      approach: `基本预备费=(工程费用+工程建设其他费用)×基本预备费费率=(${X}+${Y})×${r}%=${money(((X + Y) * r) / 100, 2)}(万元)。`,
    };
  },
  totalFloat(rng) {
    const es = rng.int(2, 15);
    const d = rng.int(3, 10);
    const tf = rng.int(1, 8);
    // Worked back from the drawn float, so the answer is known and positive. es=5, d=4 and tf=3
    // give lf=12, and 12 − (5+4) is 3 again.
    const lf = es + d + tf;
    return {
      stem: `某工程双代号网络计划中,工作M的最早开始时间为第${es}天,持续时间为${d}天,最迟完成时间为第${lf}天。则工作M的总时差为(\u00a0)天。`,
      correct: tf,
      distractors: [lf - es, tf + 2, d],
      digits: 0,
      approach: `总时差TF=LF-EF=LF-(ES+D)=${lf}-(${es}+${d})=${tf}(天)。`,
    };
  },
  flowDuration(rng) {
    const m = rng.int(3, 6);
    const n = rng.int(3, 5);
    const t = rng.int(2, 5);
    // With m=4, n=3 and t=2 the answer is 12 days; the distractors are 24, 14 and 10.
    return {
      stem: `某工程划分为${m}个施工段,有${n}个施工过程,组织固定节拍流水施工,流水节拍均为${t}天,无间歇时间和提前插入时间。则该工程的流水施工工期为(\u00a0)天。`,
      correct: (m + n - 1) * t,
      distractors: [m * n * t, (m + n) * t, (m + n - 2) * t],
      digits: 0,
      approach: `固定节拍流水施工工期T=(m+n-1)t=(${m}+${n}-1)×${t}=${(m + n - 1) * t}(天)。`,
    };
  },
  earnedValue(rng) {
    const a = rng.int(20, 80) * 10;
    const b = a + rng.pick([-60, -40, -30, 30, 40, 60]);
    // No offset in either list is zero, so neither deviation is zero, though both may be negative.
    // a=300, b=270 and c=290 give a cost deviation of −20 and a schedule deviation of −30.
    const c = b + rng.pick([-50, -20, 20, 35, 50]);
    const cost = rng.next() < 0.5;
    return {
      stem: `某工程施工至第${rng.int(3, 9)}个月末,计划工作预算费用为${a}万元,已完工作预算费用为${b}万元,已完工作实际费用为${c}万元。则此时该工程的${cost ? '费用偏差' : '进度偏差'}为(\u00a0)万元。`,
      correct: cost ? b - c : b - a,
      distractors: cost ? [c - b, a - c, b - a] : [a - b, b - c, a - c],
      digits: 0,
      approach: cost ? `费用偏差CV=BCWP-ACWP=${b}-${c}=${b - c}(万元)。` : `进度偏差SV=BCWP-BCWS=${b}-${a}=${b - a}(万元)。`,
    };
  },
  materialPrice(rng) {
    const price = rng.int(30, 50) * 100;
    const freight = rng.int(5, 15) * 10;
    const loss = rng.pick([0.5, 1, 1.5, 2]);
    const store = rng.pick([2, 2.5, 3]);
    // The two rates compound. For 4000+100 with 1% and 2% this is 4223.82, while adding the rates
    // gives 4223.00; the 12.5 taken off that distractor keeps it visibly apart from the answer.
    const unit = (price + freight) * (1 + loss / 100) * (1 + store / 100);
    return {
      stem: `某工程采购钢材的供应价格为${price}元/t,运杂费为${freight}元/t,运输损耗率为${loss}%,采购及保管费率为${store}%,则该钢材的材料单价为(\u00a0)元/t。`,
      correct: unit,
      distractors: [(price + freight) * (1 + (loss + store) / 100) - 12.5, price * (1 + loss / 100) * (1 + store / 100) + freight, (price + freight) * (1 + store / 100)],
      digits: 2,
      approach: `材料单价=(供应价格+运杂费)×(1+运输损耗率)×(1+采购及保管费率)=(${price}+${freight})×(1+${loss}%)×(1+${store}%)=${money(unit, 2)}(元/t)。`,
    };
  },
  quantityDeviation(rng) {
    const q0 = rng.int(10, 30) * 100;
    // Every factor is above 1.15, so there is a part beyond the threshold to pay at the lower
    // price. A factor below it would make the second term of the payment negative.
    const q1 = Math.round(q0 * rng.pick([1.2, 1.25, 1.3]));
    const p0 = rng.int(30, 60) * 10;
    const p1 = Math.round(p0 * 0.9);
    // The first 115% is paid at the old price and the rest at the new, then divided into units of
    // ten thousand yuan. 1000 and 1200 m³ at 500 and 450 give 575000 + 22500 = 597500, or 59.75.
    const pay = (1.15 * q0 * p0 + (q1 - 1.15 * q0) * p1) / 10000;
    return {
      stem:
        `某工程招标工程量清单中某分项工程的工程量为${q0}m³,综合单价为${p0}元/m³。施工中由于设计变更,实际完成工程量为${q1}m³。` +
        `合同约定:实际工程量增加超过15%时,超过部分的综合单价调整为${p1}元/m³。则该分项工程的结算价款为(\u00a0)万元。`,
      correct: pay,
      distractors: [(q1 * p0) / 10000, (q1 * p1) / 10000, (q0 * p0 + (q1 - q0) * p1) / 10000],
      digits: 2,
      approach: `结算价款=${q0}×1.15×${p0}+(${q1}-${q0}×1.15)×${p1}=${money(pay * 10000, 0)}(元)=${money(pay, 2)}(万元)。`,
    };
  },
  capacityIndex(rng) {
    const c1 = rng.int(10, 40) * 500;
    const q1 = rng.pick([20, 30, 40, 50]);
    const q2 = q1 * rng.pick([1.5, 2, 2.5, 3]);
    // None of these is 0.5, so the distractor that uses 1 − x as its exponent differs from the
    // answer.
    const x = rng.pick([0.6, 0.7, 0.8]);
    const f = rng.pick([1.05, 1.1, 1.15]);
    const c2 = c1 * (q2 / q1) ** x * f;
    return {
      stem: `已建类似项目的年生产能力为${q1}万t,静态投资为${c1}万元。拟建项目年生产能力为${q2}万t,生产能力指数为${x},综合调整系数为${f}。用生产能力指数法估算拟建项目的静态投资为(\u00a0)万元。`,
      correct: c2,
      distractors: [c1 * (q2 / q1) * f, c1 * (q2 / q1) ** x, c1 * (q2 / q1) ** (1 - x) * f],
      digits: 2,
      approach: `C<sub>2</sub>=C<sub>1</sub>(Q<sub>2</sub>/Q<sub>1</sub>)<sup>x</sup>f=${c1}×(${q2}/${q1})<sup>${x}</sup>×${f}=${money(c2, 2)}(万元)。`,
    };
  },
  lec(rng) {
    const L = rng.pick([1, 3, 6, 10]);
    const E = rng.pick([2, 3, 6]);
    const C = rng.pick([3, 7, 15, 40]);
    return {
      stem: `采用作业条件危险性评价法对某外脚手架搭设作业进行评价:事故发生的可能性L取${L},暴露于危险环境的频繁程度E取${E},发生事故可能造成的后果C取${C}。则该作业的危险性D值为(\u00a0)。`,
      correct: L * E * C,
      distractors: [L + E + C, L * E, E * C + L],
      digits: 0,
      approach: `D=L×E×C=${L}×${E}×${C}=${L * E * C}。`,
    };
  },
};

function calcQuestion(shared: Shared, topic: Topic, name: string): MadeQuestion {
  const { rng } = shared;
  const calc = calcs[name](rng);
  // Comparison below works on this formatted text, because two different raw figures can round to
  // the same option.
  const text = (n: number) => money(n, calc.digits) + (calc.unit ?? '');
  const correct = text(calc.correct);
  // Starts with the correct figure, so no distractor can repeat it.
  const seen = new Set([correct]);
  const wrong: string[] = [];
  for (const d of calc.distractors) {
    // A clash is resolved by stepping away from the raw figure until the text is new. For lec with
    // L=1, E=2, C=3 the answer is 6: distractor 6 becomes 7, 2 stays, and 7, now taken, becomes 8.
    let candidate = text(d);
    // Keep four distinct figures even when two formulas meet.
    for (let bump = 1; seen.has(candidate); bump++) candidate = text(d + bump * (calc.digits === 0 ? 1 : 0.37));
    seen.add(candidate);
    wrong.push(candidate);
  }
  const options = shuffle(rng, [correct, ...wrong]);
  const letter = LETTERS[options.indexOf(correct)];
  return {
    type: 1,
    title: p(calc.stem),
    options: options.map((o) => p(o)),
    answer: letter,
    ...extras(shared, topic, p(calc.approach), true),
  };
}

// Case analyses --------------------------------------------------------------------

const PROJECTS: Record<string, string[]> = {
  building: ['某办公楼工程', '某住宅小区工程', '某综合楼工程', '某中学教学楼工程', '某医院门诊楼工程', '某商业综合体工程'],
  municipal: ['某城市主干道改造工程', '某市政桥梁工程', '某污水处理厂配套管网工程', '某城市轨道交通区间隧道工程'],
  plant: ['某化工厂机电安装工程', '某数据中心机电工程', '某制药厂洁净车间工程', '某商业综合体机电安装工程'],
};

const background = (html: string) => p(`<b>背景资料:</b>${html}`);
const questions = (items: string[]) => p(`<b>问题:</b><br>${items.map((q, i) => `${i + 1}. ${q}`).join('<br>')}`);
/**
 * Numbered like the list of questions, so each maker must give its answers in the order in which
 * it asks.
 */
const answers = (items: string[]) => p(items.map((a, i) => `${i + 1}. ${a}`).join('<br>'));

function delayCase(rng: Rng, project: string) {
  const work = rng.pick(['C', 'D', 'E', 'F', 'G']);
  const tf = rng.int(1, 6);
  const delay = rng.int(2, 10);
  const [reason, owner] = rng.pick([
    ['建设单位供应的钢材未按时进场', true],
    ['设计单位出具的设计变更图纸延期交付', true],
    ['施工单位的塔吊发生故障', false],
    ['施工单位劳动力组织不足', false],
  ] as const);
  // Strictly greater: a delay equal to the float uses it up without moving the end date. With a
  // float of 4, a delay of 6 costs 2 days and a delay of 4 none.
  const late = delay > tf;
  const impact = late
    ? `影响总工期,影响${delay - tf}天。理由:工作${work}的进度拖后${delay}天,超过其总时差${tf}天。`
    : `不影响总工期。理由:工作${work}的进度拖后${delay}天,未超过其总时差${tf}天。`;
  // Responsibility is tested before the float. The contractor's own delay earns no claim however
  // long it is, and the owner's delay earns only the days beyond the float.
  const claim = !owner
    ? `不能提出工期索赔。理由:${reason}属于施工单位自身应承担的责任。`
    : late
      ? `可以提出工期索赔${delay - tf}天。理由:${reason}属于建设单位应承担的责任,且延误时间超过了该工作的总时差。`
      : `不能提出工期索赔。理由:虽然${reason}属于建设单位应承担的责任,但延误时间未超过该工作的总时差,不影响总工期。`;
  return {
    title:
      background(`${project},施工总承包单位编制并经监理工程师批准的施工进度计划中,工作${work}的总时差为${tf}天。施工过程中,由于${reason},工作${work}的实际进度拖后${delay}天。`) +
      questions([`工作${work}的进度拖后是否影响总工期?说明理由。`, `施工单位能否就此事件提出工期索赔?说明理由。`]),
    answer: answers([impact, claim]),
  };
}

function formworkCase(rng: Rng, project: string) {
  const [member, span] = rng.pick([
    ['现浇板', 1.8],
    ['现浇板', 3.6],
    ['现浇板', 9.0],
    ['梁', 6.0],
    ['梁', 9.0],
    ['悬臂构件', 1.5],
  ] as const);
  const reached = rng.pick([50, 75, 80, 100]);
  // Required strength by member and span: slabs need 50% up to 2 m, 75% up to 8 m and 100% beyond;
  // beams 75% up to 8 m, then 100%; cantilevers 100% at any span. The 3.6 m slab needs 75%, and
  // reaching exactly 75% passes.
  const needed = member === '悬臂构件' ? 100 : member === '梁' ? (span > 8 ? 100 : 75) : span <= 2 ? 50 : span <= 8 ? 75 : 100;
  const verdict =
    reached >= needed
      ? `妥当。理由:跨度${span}m的${member}底模拆除时,混凝土强度应达到设计强度的${needed}%及以上,实际已达到${reached}%。`
      : `不妥。理由:跨度${span}m的${member}底模拆除时,混凝土强度应达到设计强度的${needed}%及以上,实际仅达到${reached}%。`;
  return {
    title:
      background(`${project}主体结构施工中,项目部在同条件养护试件的混凝土强度达到设计强度的${reached}%时,拆除了跨度为${span}m的${member}底模。`) +
      questions(['项目部的拆模做法是否妥当?说明理由。', '写出模板拆除的一般顺序。']),
    answer: answers([verdict, '先支的后拆、后支的先拆,先拆非承重部分、后拆承重部分;重大复杂模板的拆除应事先制定拆除方案。']),
  };
}

function accidentCase(rng: Rng, project: string) {
  const deaths = rng.pick([1, 2, 3, 5, 11]);
  const injured = rng.pick([2, 6, 12, 25, 55]);
  const loss = rng.pick([300, 800, 1500, 3600, 6000]);
  // Tested from the gravest level down, and one figure reaching a level is enough: 1 death, 55
  // injured and a loss of 300 make a 重大事故 through the injured alone. Reversing the order would
  // grade such cases too low.
  const [level, why] =
    deaths >= 30 || injured >= 100 || loss >= 10000
      ? ['特别重大事故', '']
      : deaths >= 10 || injured >= 50 || loss >= 5000
        ? ['重大事故', '造成10人以上30人以下死亡,或者50人以上100人以下重伤,或者5000万元以上1亿元以下直接经济损失的事故为重大事故']
        : deaths >= 3 || injured >= 10 || loss >= 1000
          ? ['较大事故', '造成3人以上10人以下死亡,或者10人以上50人以下重伤,或者1000万元以上5000万元以下直接经济损失的事故为较大事故']
          : ['一般事故', '造成3人以下死亡,或者10人以下重伤,或者1000万元以下直接经济损失的事故为一般事故'];
  return {
    title:
      background(`${project}施工过程中发生一起坍塌事故,造成${deaths}人死亡、${injured}人重伤,直接经济损失${loss}万元。事故发生后,现场人员立即向项目经理报告。`) +
      questions(['判断该事故的等级,并说明理由。', '单位负责人接到事故报告后,应在多长时间内向哪些部门报告?']),
    answer: answers([
      `属于${level}。理由:根据《生产安全事故报告和调查处理条例》,${why}。`,
      '单位负责人接到报告后,应当于1小时内向事故发生地县级以上人民政府应急管理部门和负有安全生产监督管理职责的有关部门报告。',
    ]),
  };
}

function permitCase(rng: Rng, project: string) {
  // This one draw decides the background, the second question and the verdict, since two
  // extensions are the limit and three exceed it.
  const extension = rng.pick(['两次', '三次']);
  return {
    title:
      background(`${project}的建设单位领取施工许可证后,因征地拆迁问题未能按期开工,先后向发证机关申请延期${extension},每次延期3个月。`) +
      questions(['建设单位应在领取施工许可证后多长时间内开工?', `建设单位申请延期${extension}是否妥当?说明理由。`]),
    answer: answers([
      '建设单位应当自领取施工许可证之日起3个月内开工。',
      extension === '两次'
        ? '妥当。理由:因故不能按期开工的,应当向发证机关申请延期;延期以两次为限,每次不超过3个月。'
        : '不妥。理由:施工许可证的延期以两次为限,每次不超过3个月;既不开工又不申请延期或者超过延期时限的,施工许可证自行废止。',
    ]),
  };
}

function fireClassCase(rng: Rng) {
  const [use, height] = rng.pick([
    ['住宅', 33],
    ['住宅', 56],
    ['住宅', 26],
    ['办公', 48],
    ['办公', 60],
    ['办公', 110],
  ] as const);
  const residential = use === '住宅';
  // The bounds are exclusive and differ by use: homes split at 27 m and 54 m, offices at 24 m and
  // 50 m. Homes of 26, 33 and 56 m thus fall into three different classes.
  const cls = residential
    ? height > 54
      ? '一类高层住宅建筑'
      : height > 27
        ? '二类高层住宅建筑'
        : '多层住宅建筑'
    : height > 50
      ? '一类高层公共建筑'
      : height > 24
        ? '二类高层公共建筑'
        : '多层公共建筑';
  const grade = cls.startsWith('一类') ? '不应低于一级' : '不应低于二级';
  const refuge = height > 100 ? '应设置避难层(间)。理由:建筑高度大于100m的公共建筑应设置避难层(间)。' : '不需要设置避难层。理由:建筑高度未超过100m。';
  return {
    title:
      background(`某${use}楼,地上${Math.round(height / 3.2)}层,建筑高度${height}m,地下2层为汽车库和设备用房。`) +
      questions(['判断该建筑的类别,并说明理由。', '该建筑地上部分的耐火等级应如何确定?', '该建筑是否需要设置避难层?说明理由。']),
    answer: answers([`属于${cls}。理由:建筑高度为${height}m。`, `耐火等级${grade};地下部分的耐火等级不应低于一级。`, refuge]),
  };
}

/**
 * The text is fixed apart from the project. The unused generator keeps its place because callers
 * pass it first.
 */
function commissioningCase(_rng: Rng, project: string) {
  return {
    title:
      background(`${project}设备安装完成后,施工单位编制了试运行方案,计划由施工单位组织单机试运行和联动试运行,并在联动试运行前跳过部分设备的单机试运行。`) +
      questions(['指出试运行方案中的不妥之处,并说明正确做法。', '写出试运行应遵循的原则。']),
    answer: answers([
      '不妥之处一:由施工单位组织联动试运行。正确做法:联动试运行应由建设单位组织、指挥。不妥之处二:跳过部分设备的单机试运行。正确做法:应先完成单机试运行并合格后,再进行联动试运行。',
      '先单机后联动、先空载后负载、先低速后高速、先附属系统后主机。',
    ]),
  };
}

function compactionCase(_rng: Rng, project: string) {
  return {
    title:
      background(`${project}路基施工中,施工单位采用重型压路机直接进行振动碾压,碾压时由路基中央向边缘进行;沥青面层摊铺碾压完成后,为赶工期立即开放了交通。`) +
      questions(['指出路基碾压中的错误做法,并写出正确的压实原则。', '沥青面层何时方可开放交通?']),
    answer: answers([
      '错误一:直接采用重型压路机振动碾压;错误二:由路基中央向边缘碾压。正确原则:先轻后重、先静后振、先低后高、先慢后快、轮迹重叠,碾压应从路基边缘向中央进行。',
      '热拌沥青混合料路面应待摊铺层自然降温至表面温度低于50℃后,方可开放交通。',
    ]),
  };
}

function settlementCase(rng: Rng) {
  const q0 = rng.int(10, 30) * 100;
  // The smallest factor gives a 20% increase, so the fixed verdict that the price needs adjusting
  // holds for each draw.
  const q1 = Math.round(q0 * rng.pick([1.2, 1.25, 1.3]));
  const p0 = rng.int(30, 60) * 10;
  const p1 = Math.round(p0 * 0.9);
  // Stays in yuan, as the question asks, unlike the calculation question on the same rule: 1000
  // and 1200 m³ at 500 and 450 give 597500.
  const pay = 1.15 * q0 * p0 + (q1 - 1.15 * q0) * p1;
  return {
    title:
      background(
        `某工程施工合同约定:分项工程实际工程量增加超过15%时,超过部分的综合单价调整为原单价的0.9倍。招标工程量清单中土方开挖的工程量为${q0}m³,综合单价为${p0}元/m³,实际完成工程量为${q1}m³。`,
      ) + questions(['判断土方开挖的综合单价是否需要调整,并说明理由。', '计算土方开挖的结算价款(单位:元)。']),
    answer: answers([
      `需要调整。理由:工程量增加(${q1}-${q0})/${q0}=${money(((q1 - q0) / q0) * 100, 1)}%,超过15%,超过部分的综合单价调整为${p1}元/m³。`,
      `结算价款=${q0}×1.15×${p0}+(${q1}-${q0}×1.15)×${p1}=${money(pay, 0)}元。`,
    ]),
  };
}

/**
 * A maker may declare fewer parameters; those that ignore the project are still called with one.
 */
type CaseMaker = (rng: Rng, project: string) => { title: string; answer: string };

// Which topics each case belongs to, so that a case stands in a fitting section and
// its "考查考点" (taken from the topic) describes it.
const CASE_TOPICS = new Map<CaseMaker, RegExp>([
  [delayCase, /网络计划|流水施工|进度|索赔/],
  [formworkCase, /模板|混凝土工程/],
  [accidentCase, /安全生产|施工安全|事故/],
  [permitCase, /施工许可/],
  [fireClassCase, /建筑分类|耐火|安全疏散/],
  [commissioningCase, /试运行/],
  [compactionCase, /路基|沥青/],
  [settlementCase, /合同价款|工程计量|变更价款|工程量清单/],
]);

/**
 * The projects value is a key of PROJECTS. A field with no makers, like econ, gets short answers
 * for its type 3 questions.
 */
const caseMakers: Record<Field, { projects: string; makers: CaseMaker[] }> = {
  econ: { projects: 'building', makers: [] },
  law: { projects: 'building', makers: [permitCase, accidentCase] },
  mgmt: { projects: 'building', makers: [delayCase, accidentCase] },
  build: { projects: 'building', makers: [formworkCase, delayCase, accidentCase] },
  mep: { projects: 'plant', makers: [commissioningCase, delayCase] },
  municipal: { projects: 'municipal', makers: [compactionCase, delayCase, accidentCase] },
  pricing: { projects: 'building', makers: [settlementCase, delayCase] },
  safety: { projects: 'building', makers: [accidentCase, formworkCase] },
  fire: { projects: 'building', makers: [fireClassCase, accidentCase] },
};

/**
 * Keeps the field's makers whose pattern matches the topic's name. Each maker listed for a field
 * needs an entry in CASE_TOPICS, or the lookup yields undefined and the test throws.
 */
const casesOf = (field: Field, topic: Topic) => caseMakers[field].makers.filter((maker) => CASE_TOPICS.get(maker)!.test(topic.name));

/** The topics of a field that have case analyses, with their chapters' titles. */
export function caseTopics(field: Field): { chapter: string; topic: Topic }[] {
  // Uses the same match as caseQuestion, so a topic listed here can get a case, though
  // caseQuestion may still draw a short answer for it.
  return fields[field].flatMap((chapter) =>
    chapter.topics.filter((topic) => casesOf(field, topic).length > 0).map((topic) => ({ chapter: chapter.title, topic })),
  );
}

function caseQuestion(shared: Shared, field: Field, topic: Topic): MadeQuestion {
  const { rng } = shared;
  const { projects } = caseMakers[field];
  const makers = casesOf(field, topic);
  // A topic without a fitting case always becomes a short answer; one with a case still does in
  // 35% of draws.
  if (makers.length === 0 || rng.next() < 0.35) return topicShortAnswer(shared, topic);
  // The maker is picked before the project, and the project is drawn even for a maker that ignores
  // it.
  const made = rng.pick(makers)(rng, rng.pick(PROJECTS[projects]));
  const approach = p('案例题按问题逐条作答:先给出判断,再写明理由或计算过程,依据尽量引用规范条文中的关键数字。');
  return { type: 3, title: made.title, options: [], answer: made.answer, ...extras(shared, topic, approach) };
}

// Questions whose options are pictures ------------------------------------------------

const SIGNS = [
  ['禁止吸烟', '禁止标志'],
  ['当心触电', '警告标志'],
  ['必须戴安全帽', '指令标志'],
  ['紧急出口', '提示标志'],
] as const;

function pictureOptionQuestion(shared: Shared, topic: Topic): MadeQuestion {
  const { rng } = shared;
  if (rng.next() < 0.5) {
    // Each kind occurs once among the signs, so naming the kind leaves one correct picture. Signs
    // sharing a kind would make the question ambiguous.
    const [name, kind] = rng.pick(SIGNS);
    const order = shuffle(rng, SIGNS);
    // The pictures carry the sign's name only: its kind is what the question asks.
    const options = order.map(([n]) => p(img(figure(shared, n, '安全标志'), n)));
    const letter = LETTERS[order.findIndex(([n]) => n === name)];
    return {
      type: 1,
      title: p(`施工现场设置的下列安全标志中,属于${kind}的是(\u00a0)。`),
      options,
      answer: letter,
      ...extras(shared, topic, p(`安全标志分为禁止标志、警告标志、指令标志和提示标志四类。"${name}"属于${kind}。`)),
    };
  }
  // The flag marks the answer, and findIndex takes the first one set, so exactly one entry may be
  // true.
  const kinds = [
    ['二氧化碳灭火器', true],
    ['清水灭火器', false],
    ['泡沫灭火器', false],
    ['水基型灭火器', false],
  ] as const;
  const order = shuffle(rng, kinds);
  return {
    type: 1,
    title: p('下列灭火器中,适用于扑救带电设备初起火灾的是(\u00a0)。'),
    options: order.map(([n]) => p(img(figure(shared, n, '灭火器'), n))),
    answer: LETTERS[order.findIndex(([, ok]) => ok)],
    ...extras(shared, topic, p('带电设备火灾应选用不导电的灭火剂,如二氧化碳或干粉灭火器;水型和泡沫灭火器导电,不得用于带电火灾。')),
  };
}

// The one entry point ---------------------------------------------------------------------

const PICTURE_FIELDS: Field[] = ['build', 'mep', 'municipal', 'safety', 'fire'];

export interface MakeContext {
  rng: Rng;
  picture: Picture;
  /**
   * Owned by the caller and filled here; passing the same map to further calls is what lets them
   * reuse the pictures.
   */
  figures: Map<string, string>;
  field: Field;
  chapter: string;
}

/**
 * Picks the maker by type and, for type 1, by successive draws whose order sets the shares.
 */
export function makeQuestion(ctx: MakeContext, topic: Topic, type: 1 | 2 | 3): MadeQuestion {
  const shared: Shared = { rng: ctx.rng, picture: ctx.picture, chapter: ctx.chapter, figures: ctx.figures };
  if (type === 3) return caseQuestion(shared, ctx.field, topic);
  if (type === 2) return multipleChoice(shared, topic);
  // Half of the single choices on a topic with calculations become one; the names listed there
  // must exist in calcs.
  if (topic.calc && ctx.rng.next() < 0.5) return calcQuestion(shared, topic, ctx.rng.pick(topic.calc));
  // Applies to what the calculation draw left over: in these fields 6% for a topic without
  // calculations, about 3% for one with them.
  if (PICTURE_FIELDS.includes(ctx.field) && ctx.rng.next() < 0.06) return pictureOptionQuestion(shared, topic);
  return singleChoice(shared, topic);
}
