export interface FlowStep {
  title: string;
  text: string;
  time: string;
}

/** Delivery tracking shows fixed sample steps, newest first as a time line runs; real tracking data is not offered yet. */
export const FLOW_STEPS: readonly FlowStep[] = [
  { title: '待取件', text: '您的快件已到达【北京朝阳区建国路营业点】，请凭取件码及时取件', time: '2019-12-08 12:12' },
  { title: '', text: '您的快件已由【上海浦东转运中心】发出，正在发往【北京转运中心】', time: '2019-12-06 22:30' },
];

export const create = () => ({ steps: FLOW_STEPS });
