// The project's own lint rules: `school/layers` and `school/no-cycle`.
import layers from './layers.js';
import noCycle from './no-cycle.js';

export default {
  meta: { name: 'eslint-plugin-school' },
  rules: { layers, 'no-cycle': noCycle },
};
