import type { ApiClient } from '../client';

// Operations of the wrong-question book, the practice record, the assessment, learners' questions and error reports.
export function recordsApi(c: ApiClient) {
  void c;
  return {};
}
